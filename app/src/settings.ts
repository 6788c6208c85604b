/**
 * The build's fixed settings: where the dictionary server is, and the publisher's
 * texts and addresses. Nothing here is read from the reader's device.
 */

/** The server base URL: scheme, host, optional port, no path. Unset: the app's own origin. */
export const serverBaseUrl: string = (() => {
  const configured = (import.meta.env.VITE_SERVER_BASE_URL as string | undefined)?.trim();
  if (configured) return configured.replace(/\/+$/, '');
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol)
    ? location.origin
    : 'http://127.0.0.1:8080';
})();

/** The app's name as readers see it. */
export const appName = 'Varnel';

/** The publisher, as the legal texts and the about page name it. */
export const publisherName = 'the publisher';

// --- legal texts (user agreement, privacy policy) ---

// --- about, copyright, book library ---

// A fictional publisher: a research centre that compiled the dictionary and the
// publishing house that prints it.

/** The site registration line of the about page, and the authority's site it opens. */
export const registrationNumber = 'ICP备案号：藏ICP备19000731号-1';
export const registrationSiteUrl = 'https://beian.authority.example/';

/**
 * The about page's introduction: one Tibetan paragraph, then two Chinese ones, each
 * on its own line, and an empty line at the end.
 */
export const aboutIntroduction = [
  'ཚིག་མཛོད་ Varnel ནི་གངས་ཅན་ཚིག་མཛོད་ཞིབ་འཇུག་ལྟེ་གནས་ཀྱིས་བསྒྲིགས་ཤིང་མཐོ་སྒང་རིག་གནས་དཔེ་སྐྲུན་ཁང་གིས་དཔར་དུ་བསྐྲུན་པ་ཞིག་ཡིན། ' +
    'དེའི་ནང་དུ་ཚིག་འཛུགས་ཁྲི་ལྔ་ལྷག་འདུས་ཤིང་། སྐད་ཡིག་དང་ལོ་རྒྱུས། ས་ཁམས། ཆོས་ལུགས། གསོ་བ་རིག་པ། རྩིས་རིག བཟོ་རིག་སོགས་ཀྱི་ཚིག་དོན་འགྲེལ་བཤད་ཡོད། ' +
    'བོད་ཀྱི་རིག་གཞུང་ཞིབ་འཇུག་དང་སློབ་གསོའི་ལས་དོན་ལ་ཕན་ཐོགས་ཆེན་པོ་ཡོད།',
  '　　《Varnel》由雪域辞书研究中心编纂、高原文化出版社出版，是一部以藏文释义为主、兼有汉文对照的综合性大型词典，' +
    '长期为藏学研究者、藏语文教师和学生所倚重，是藏语文教学与研究的基本工具书。',
  '　　词典收录词条五万余条，涵盖语言文字、历史地理、宗教哲学、医药历算、工艺美术、动植物及现代科技等领域。' +
    '本应用收录词典全部正文与印刷版页面图像，可按词头或全文检索，也可按字母顺序浏览。',
  '',
].join('\n');

/** The software copyright registration certificate number, inside the Chinese notice. */
export const softwareRegistrationNumber = '2021SR0457316';

export const copyrightNoticeTibetan =
  'གངས་ཅན་ཚིག་མཛོད་ཞིབ་འཇུག་ལྟེ་གནས་དང་མཐོ་སྒང་རིག་གནས་དཔེ་སྐྲུན་ཁང་གཉིས་ནི་ Varnel མཉེན་ཆས་ཀྱི་པར་དབང་བདག་པོ་ཡིན། ' +
  'པར་དབང་བདག་པོའི་ཡི་གེའི་ཆོག་མཆན་མེད་པར་མཉེན་ཆས་འདི་དང་དེའི་ནང་དོན་ལ་པར་སློག་དང་བཟོ་བཅོས། ཁྱབ་སྤེལ་བྱེད་མི་ཆོག ' +
  'དབང་ཆར་གནོད་འཚེ་བྱས་ན་ཁྲིམས་ལྟར་འགན་འདྲི་བྱ་རྒྱུ་ཡིན།';

export const copyrightNoticeChinese =
  '雪域辞书研究中心与高原文化出版社是“Varnel”应用程序的唯一著作权人。' +
  `本软件已取得计算机软件著作权登记证书，登记号：${softwareRegistrationNumber}。` +
  '未经著作权人书面许可，任何单位和个人不得复制、修改、传播本软件及其所载内容，侵权必究。';

/** The book library page: the publisher's website and its online shop (Tibetan, Chinese). */
export const websiteLabel = ['དཔེ་སྐྲུན་ཁང་གི་དྲ་ཚིགས།', '出版社官网：'] as const;
export const websiteUrl = 'https://www.gaoyuan-press.example/';
export const shopLabel = ['དྲ་ཐོག་དཔེ་ཚོང་ཁང་།', '网上书店：'] as const;
export const shopName = ['མཐོ་སྒང་དཔེ་ཚོང་ཁང་།', '高原书店'] as const;
export const shopUrl = 'https://shop.gaoyuan-press.example/';
