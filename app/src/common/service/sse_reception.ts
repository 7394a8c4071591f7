import { createParser, type EventSourceParser } from 'eventsource-parser';

/**
 * Turns the blocks of one response body into the text handed to `onData`.
 * One streaming UTF-8 decoder per response, so a character split between two
 * blocks is decoded whole. For an event stream the decoded text goes through
 * an incremental SSE parser: a block yields the data of the events it
 * completed, in order (an event's data lines joined by "\n"); a partial event
 * waits for the blocks that complete it. Any other body (the generator's JSON
 * refusal) is handed on as its decoded text.
 */
export class StreamTextDecoder {
  private readonly decoder = new TextDecoder('utf-8');
  private readonly parser: EventSourceParser | undefined;
  private completed: string[] = [];

  constructor(readonly isEventStream: boolean) {
    if (isEventStream) {
      this.parser = createParser({
        onEvent: (event) => {
          this.completed.push(event.data);
        },
      });
    }
  }

  /** The text of one received block. */
  push(block: Uint8Array): string {
    return this.take(this.decoder.decode(block, { stream: true }));
  }

  /**
   * What the end of the body still yields: bytes of an unfinished character
   * (as a replacement character) for a plain body; for an event stream, an
   * event left without its closing blank line is dropped, as EventSource does.
   */
  end(): string {
    return this.take(this.decoder.decode());
  }

  private take(text: string): string {
    if (!this.parser) return text;
    if (text !== '') this.parser.feed(text);
    const data = this.completed.join('');
    this.completed = [];
    return data;
  }
}

/** Whether a response's content type is an SSE stream. */
export function isEventStreamType(contentType: string | null | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'text/event-stream';
}
