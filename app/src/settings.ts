/**
 * The build's fixed settings: where the dictionary server is, and the publisher's
 * texts and addresses. Nothing here is read from the reader's device.
 */

// The server base URL is a build setting of its own module, which the boot script
// takes without these texts.
export { serverBaseUrl } from './serverBase';

/** The app's name as readers see it. */
export const appName = 'Varnel';

/** The publisher, as the legal texts and the about page name it. */
export const publisherName = '高原文化出版社';

// --- legal texts (user agreement, privacy policy) ---

/** Where readers write about their personal information (the privacy policy's contact). */
export const privacyContactMail = 'service@gaoyuan-press.example';

/**
 * The user agreement: eight numbered clauses, each indented by six spaces, blank lines
 * between them and at the end.
 */
export const userAgreementText = [
  `1、欢迎使用“${appName}”（以下简称“本应用”）。您下载、安装或使用本应用，即表示您已阅读并同意接受本协议的全部条款；如您不同意本协议的任何内容，请立即停止使用本应用。`,
  `2、本应用所载词典及其他作品的著作权及相关权利均归${publisherName}所有。上述作品仅供用户个人学习、研究或欣赏使用，未经${publisherName}书面许可，不得用于任何商业用途。`,
  `3、对于用户提供的个人资料，我们不会向任何第三方透露或提供，但有关机关依照法定程序要求提供的除外。`,
  `4、用户应自行判断本应用所载内容的可靠性，并自行承担使用这些内容的风险。对于用户因使用本应用的内容（包括下载的内容）而遭受的任何直接或间接损失，${publisherName}不承担责任。`,
  `5、因第三方或网络原因（包括但不限于网络故障、通信线路中断、黑客攻击、计算机病毒等）造成的服务中断、延迟或内容被篡改，${publisherName}不承担责任。`,
  `6、任何单位和个人不得利用本应用制作、复制、发布、传播违反法律法规的内容，或含有淫秽、暴力等不良信息的内容；此类内容一经发现，我们将立即删除。`,
  `7、如您认为本应用中的内容侵犯了您的合法权益，请向我们提交书面通知，并附上您的身份证明、相关权属证明以及涉嫌侵权内容的具体说明。我们收到后将及时核实，并依法处理。`,
  `8、${publisherName}保留对本协议的解释权和修改权。协议修改后将在本应用中公布，您继续使用本应用即视为接受修改后的协议。`,
]
  .map((clause) => `      ${clause}\n\n`)
  .join('')
  .concat('\n');

/**
 * The privacy policy: its dates, an introduction, three points, the Android
 * permissions the app asks for and why, what it collects, and whom to contact.
 */
export const privacyPolicyText = [
  '更新日期：2026年12月1日',
  '生效日期：2026年12月1日',
  '',
  `　　“${appName}”（以下简称“本应用”）由${publisherName}（以下简称“我们”）提供。我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。我们将按照法律法规的要求，采取相应的安全保护措施。请您在使用本应用前，仔细阅读并了解本隐私政策。`,
  '',
  '· 我们只收集实现本应用功能所必需的信息，不收集与所提供服务无关的信息。',
  '· 对于并非必需的信息和权限，您可以拒绝提供或授权；拒绝后，您仍可使用本应用的其他功能。',
  '· 存储权限默认处于关闭状态，只有在您主动同意授权后，本应用才会使用该权限。',
  '',
  '一、本应用申请的权限',
  '1. READ_EXTERNAL_STORAGE',
  '权限名称：读取存储空间',
  '权限功能：读取设备存储空间中的图片和文件。',
  '使用目的：读取您存储中的图片和文件、剪贴板中的内容以及本地的崩溃日志，用于保存页面图像、复制词条内容和排查程序故障。',
  '2. WRITE_EXTERNAL_STORAGE',
  '权限名称：写入存储空间',
  '权限功能：在设备存储空间中写入、下载、保存、修改和删除图片、文件。',
  '使用目的：写入、下载、保存、修改和删除图片、文件及崩溃日志，用于将页面图像保存到相册、缓存页面图像和记录程序故障。',
  '',
  '二、我们如何收集和使用您的个人信息',
  '本应用没有注册和登录功能，不收集您的任何个人信息。您在本应用中保存的收藏、搜索记录、书签和阅读设置只保存在您的设备上。',
  '',
  '三、如何联系我们',
  '如您对本隐私政策有任何疑问、意见或建议，可以通过以下方式与我们联系：',
  `提供者：${publisherName}`,
  `电子邮箱：${privacyContactMail}`,
  '',
].join('\n');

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
