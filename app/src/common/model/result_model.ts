import { describeValue } from '../service/log_mask';

/**
 * The outcome of every HTTP call. `status` is the HTTP status, 0 when a
 * response came without one, -1 when no response arrived or the failure was
 * not an HTTP one. `data` is the decoded body on success; on failure an empty
 * map for GET, PUT and DELETE and the failure itself (an `HttpError`) for POST.
 */
export class ResultModel {
  constructor(
    readonly status: number,
    readonly data: unknown,
  ) {}

  toString(): string {
    return `ResultModel{status: ${this.status}, data: ${describeValue(this.data)}}`;
  }
}
