// The answer every JSON endpoint gives: { state, data, message }. The server declares
// its schemas; these build its values, for the server and for the device alike.

export function ok<T>(data: T): { state: 200; data: T; message: '' } {
  return { state: 200, data, message: '' };
}

export function failure(
  state: number,
  message: string,
): { state: number; data: null; message: string } {
  return { state, data: null, message };
}

/**
 * A request the server understood and turns down (a bad parameter, an entry that does
 * not exist, a search that ran too long). It is answered with HTTP 200 and the failure
 * in `state`, because the client shows the `message` of such an answer to the reader and
 * drops every answer with another HTTP status silently. A flood is the exception: it is
 * answered with its own HTTP status, as clients and proxies expect of a 429.
 */
export class Refusal extends Error {
  constructor(
    readonly state: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const messages = {
  badParameter: '请求参数错误',
  noEntry: '词条不存在',
  notFound: '请求的资源不存在',
  tooLarge: '提交的内容过大',
  tooMany: '提交过于频繁，请稍后再试',
  searchTooMany: '搜索过于频繁，请稍后再试',
  searchTooLong: '搜索用时过长，请换一个更具体的关键词',
  feedbackUnavailable: '意见暂时无法提交，请稍后再试',
  badBody: '请求格式错误',
  timeout: '请求超时',
  internal: '服务器出错，请稍后再试',
  contentEmpty: '请输入内容',
  contentTooLong: '内容不能超过500个字',
  titleEmpty: '请输入标题',
  titleTooLong: '标题不能超过200个字',
} as const;
