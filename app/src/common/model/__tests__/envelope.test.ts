import { HttpError } from '../../service/http_error';
import { readEnvelope, refusalText } from '../envelope';
import { ResultModel } from '../result_model';

describe('the envelope reader', () => {
  it.each([
    ['code 1 with data', new ResultModel(200, { code: 1, data: { id: 7 } }), true, { id: 7 }],
    ['code 1 without data', new ResultModel(200, { code: 1 }), true, {}],
    [
      'a refusal with HTTP 200',
      new ResultModel(200, { code: 12001, message: '记录不存在' }),
      false,
      undefined,
    ],
    ['code 1 as text', new ResultModel(200, { code: '1' }), false, undefined],
    ['code 1 under another status', new ResultModel(500, { code: 1 }), false, undefined],
    ['a body that is no envelope', new ResultModel(200, 'pong'), false, undefined],
    ['no answer', new ResultModel(-1, new HttpError('connectionError', 'refused')), false, undefined],
  ])('%s', (_name, result, ok, dataMap) => {
    const outcome = readEnvelope(result);
    expect(outcome.ok).toBe(ok);
    if (outcome.ok) expect(outcome.dataMap).toEqual(dataMap);
  });

  it("a refusal shows the screen's own text, else the server's message, else the general text", () => {
    const refused = readEnvelope(new ResultModel(200, { code: 12001, message: ' 记录不存在 ' }));
    const silent = readEnvelope(new ResultModel(-1, {}));
    // A failed POST carries the client's failure, whose text is not for users.
    const failedPost = readEnvelope(new ResultModel(-1, new HttpError('connectionError', 'refused')));
    if (refused.ok || silent.ok || failedPost.ok) throw new Error('all are refusals');
    expect(refusalText(failedPost)).toBe('请求失败，请稍后重试');
    expect(refusalText(refused, '取消失败')).toBe('取消失败');
    expect(refusalText(refused)).toBe('记录不存在');
    expect(refusalText(silent)).toBe('请求失败，请稍后重试');
  });
});
