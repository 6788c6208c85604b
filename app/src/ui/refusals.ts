// The server's refusals in the reader's language. The server words its refusals in
// Chinese; the ones it is known to send are given here in both languages, and any
// other message is shown as the server wrote it.
import type { Answer } from '../client/request';
import { pick, readIsZangText, stateLabels, type Label } from './i18n';

const KNOWN: ReadonlyMap<string, Label> = new Map<string, Label>([
  ['请求参数错误', ['འདྲི་བ་ནོར་འདུག', '请求参数错误']],
  ['词条不存在', ['མིང་ཚིག་འདི་མི་འདུག', '词条不存在']],
  ['请求的资源不存在', ['འཚོལ་བའི་ཡིག་ཆ་མི་འདུག', '请求的资源不存在']],
  ['请求格式错误', ['འདྲི་བའི་རྣམ་པ་ནོར་འདུག', '请求格式错误']],
  ['关键词过长', ['འཚོལ་ཚིག་རིང་དྲགས་འདུག', '关键词过长']],
  [
    '搜索用时过长，请换一个更具体的关键词',
    ['འཚོལ་བར་དུས་ཡུན་རིང་དྲགས། འཚོལ་ཚིག་གསལ་བ་ཞིག་བེད་སྤྱོད་གནང་རོགས།', '搜索用时过长，请换一个更具体的关键词'],
  ],
  [
    '搜索过于频繁，请稍后再试',
    ['འཚོལ་ཐེངས་མང་དྲགས། ཅུང་ཙམ་ནས་ཚོད་ལྟ་གནང་རོགས།', '搜索过于频繁，请稍后再试'],
  ],
  ['提交的内容过大', ['ནང་དོན་ཆེ་དྲགས་འདུག', '提交的内容过大']],
  [
    '提交过于频繁，请稍后再试',
    ['ཐེངས་གྲངས་མང་དྲགས། ཅུང་ཙམ་ནས་ཚོད་ལྟ་གནང་རོགས།', '提交过于频繁，请稍后再试'],
  ],
  [
    '意见暂时无法提交，请稍后再试',
    ['བསམ་འཆར་ད་ལྟ་འདོན་མི་ཐུབ། ཅུང་ཙམ་ནས་ཚོད་ལྟ་གནང་རོགས།', '意见暂时无法提交，请稍后再试'],
  ],
  [
    '服务器出错，请稍后再试',
    ['ཞབས་ཞུ་འཕྲུལ་ཆས་ལ་ནོར་འཁྲུལ་བྱུང་། ཅུང་ཙམ་ནས་ཚོད་ལྟ་གནང་རོགས།', '服务器出错，请稍后再试'],
  ],
  ['请求超时', ['དུས་ཚོད་ཐིམ་སོང་།', '请求超时']],
  ['请输入内容', ['ནང་དོན་འབྲི་རོགས།', '请输入内容']],
  ['内容不能超过500个字', ['ནང་དོན་ཡིག་འབྲུ་༥༠༠ ལས་མང་མི་ཆོག', '内容不能超过500个字']],
  ['请输入标题', ['ཁ་བྱང་འབྲི་རོགས།', '请输入标题']],
  ['标题不能超过200个字', ['ཁ་བྱང་ཡིག་འབྲུ་༢༠༠ ལས་མང་མི་ཆོག', '标题不能超过200个字']],
]);

/** A message of the server in the given language; one it is not known to send stays as it is. */
export function refusalText(message: string, isZangText: boolean): string {
  const label = KNOWN.get(message.trim());
  return label ? pick(label, isZangText) : message;
}

/** A message of the server in the interface language, as the reader reads it now. */
export function inInterfaceLanguage(message: string): string {
  return refusalText(message, readIsZangText());
}

/** Why an exchange failed, in plain words: the server's refusal, or what went wrong. */
export function failureText(
  answer: Pick<Answer, 'outcome' | 'message'>,
  isZangText: boolean,
): string {
  if (answer.outcome === 'message' && answer.message)
    return refusalText(answer.message, isZangText);
  return pick(
    answer.outcome === 'error' ? stateLabels.unreachable : stateLabels.unreadable,
    isZangText,
  );
}
