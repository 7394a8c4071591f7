// Every refusal the server gives, with the code the app reads and a message a user can act on.
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** HTTP status of the answer; refusals are 200 so the app reads the envelope. */
    readonly status: 200 | 404 | 500 = 200,
  ) {
    super(message);
  }
}

// Fixed refusals are built once: an error's stack trace is costly and never shown.
const refusal = (code: number, message: string, status: 200 | 404 | 500 = 200) => {
  const err = new ApiError(code, message, status);
  return () => err;
};

// A refusal that names a setting is built once for each value the setting takes.
const refusalNaming = (code: number, message: (value: number) => string) => {
  const built = new Map<number, ApiError>();
  return (value: number) => {
    let err = built.get(value);
    if (!err) built.set(value, (err = new ApiError(code, message(value))));
    return err;
  };
};

export const Refusals = {
  badParams: (detail?: string) => new ApiError(10001, detail ?? '请求参数有误，请稍后重试'),
  notFound: refusal(10004, '内容不存在或已被删除'),
  tokenExpired: refusal(10007, '登录已过期，请重新登录'),
  unknownPath: refusal(10404, '请求的接口不存在', 404),
  internal: refusal(10500, '服务器开小差了，请稍后重试', 500),
  loginTooOften: refusal(10429, '登录太频繁，请稍后再试'),
  generationTooOften: refusal(10429, '生成太频繁，请稍后再试'),
  uploadsBusy: refusal(10429, '上一次上传还没有完成，请稍后再试'),
  shuttingDown: refusal(10503, '服务器正在重启，请稍后重试'),
  databaseUnavailable: refusal(10503, '服务暂时不可用，请稍后重试'),

  nicknameInvalid: refusal(11001, '昵称需为1到24个字'),
  wechatNotConfigured: refusal(11002, '暂未开通微信登录，请使用其他方式登录'),
  wechatAuthFailed: refusal(11003, '微信授权失败，请重试'),
  wechatBoundElsewhere: refusal(11004, '该微信已绑定其他账号，请更换微信后重试'),
  wechatAlreadyBound: refusal(11005, '当前账号已绑定微信，如需更换请使用换绑'),
  appleNotConfigured: refusal(11006, '暂未开通Apple登录，请使用其他方式登录'),
  appleAuthFailed: refusal(11007, 'Apple授权失败，请重试'),
  wechatSameAccount: refusal(11008, '该微信已绑定当前账号'),

  styleUnknown: refusal(12001, '该文案风格不存在，请重新选择'),
  emptyRequest: refusal(12002, '请输入文字或上传图片'),
  inputTooLong: refusal(12003, '输入内容不能超过100个字'),
  imageTooLarge: refusal(12004, '图片不能超过5MB，请重新上传'),
  tooManyImages: refusal(12004, '最多上传3张图片'),
  uploadTooLarge: refusal(12004, '上传的图片过大或过多，请重新上传'),
  notAnImage: refusal(12005, '仅支持JPG、PNG或WebP格式的图片，请重新上传'),
  imageRefused: refusal(12006, '图片违规，请更换图片后上传'),
  generatorFailed: refusal(12007, '生成失败，请重新生成'),
  sensitiveInput: refusal(12008, '输入内容包含敏感词，请修改后重试'),
  /** `max`: the generations one user may have running at once (MAX_GENERATIONS_PER_USER). */
  tooManyGenerations: refusalNaming(12009, (max) => `已有${max}条文案正在生成，请稍后再试`),

  feedbackContentInvalid: refusal(13001, '反馈内容需为1到1000个字'),
  outputTooLong: refusal(13002, '文案不能超过2000个字'),
};
