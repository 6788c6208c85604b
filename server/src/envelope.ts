// The answer every JSON endpoint gives: { state, data, message }.

export interface Envelope<T> {
  state: number;
  data: T;
  message: string;
}

export function ok<T>(data: T): Envelope<T> {
  return { state: 200, data, message: '' };
}

/** The success envelope around `data` that is already JSON text. */
export function okJson(data: string): string {
  return `{"state":200,"data":${data},"message":""}`;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export function failure(state: number, message: string): Envelope<null> {
  return { state, data: null, message };
}

/**
 * A request the server understood and turns down (a bad parameter, an entry that does
 * not exist). It is answered with HTTP 200 and the failure in `state`, because the
 * client shows the `message` of such an answer to the reader and drops every answer
 * with another HTTP status silently.
 */
export class Refusal extends Error {
  constructor(
    readonly state: number,
    message: string,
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
  feedbackUnavailable: '意见暂时无法提交，请稍后再试',
  badBody: '请求格式错误',
  internal: '服务器出错，请稍后再试',
  keywordTooLong: '关键词过长',
  contentEmpty: '请输入内容',
  contentTooLong: '内容不能超过500个字',
  titleEmpty: '请输入标题',
  titleTooLong: '标题不能超过200个字',
} as const;
