/** The service's own web pages: the two agreements, the promotion pages and the start page. */
import { escapeXml } from './media';

const STYLE = `
  body { margin: 0; padding: 16px 18px 40px; font: 16px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
         color: #333; background: #fff; word-break: break-word; }
  h1 { font-size: 21px; text-align: center; margin: 8px 0 4px; }
  .meta { text-align: center; color: #999; font-size: 13px; margin-bottom: 18px; }
  h2 { font-size: 17px; margin: 22px 0 6px; }
  p, li { margin: 6px 0; }
  ol, ul { padding-left: 22px; }
  strong { color: #111; }
  a { color: #f00; }
  .card { border-radius: 10px; background: #f7f7f7; padding: 14px 16px; margin: 14px 0; }
`;

function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>${escapeXml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>`;
}

const PRODUCT = '蓝瓦居';

export const USER_AGREEMENT = page(
  `${PRODUCT}用户协议`,
  `<h1>${PRODUCT}用户协议</h1>
<div class="meta">更新日期：2025年1月1日 · 生效日期：2025年1月1日</div>
<p>欢迎使用${PRODUCT}！本协议是您与${PRODUCT}（以下简称“我们”）之间就使用${PRODUCT}应用及相关服务所订立的协议。请您在注册、登录或使用前仔细阅读，<strong>特别是加粗的条款</strong>。您点击同意或开始使用本服务，即表示您已阅读并同意本协议。</p>
<h2>一、服务内容</h2>
<p>${PRODUCT}为您提供房屋出售、出租信息的浏览、筛选、搜索、收藏，以及经授权的用户发布和管理房源信息的服务。我们可能根据业务需要调整服务内容，并以适当方式通知您。</p>
<h2>二、账户注册与使用</h2>
<ol>
<li>您应使用本人手机号码注册，并设置昵称和密码。账户仅限您本人使用，不得转让、出借。</li>
<li><strong>请妥善保管您的密码，因您保管不善造成的损失由您自行承担。</strong>如发现账户被他人使用，请立即修改密码并联系我们。</li>
<li>您可以随时在“我的—设置”中修改昵称、头像、手机号码和密码，也可以注销账户。账户注销后，相关信息将被删除且无法恢复。</li>
</ol>
<h2>三、房源信息发布规范</h2>
<ol>
<li>发布房源的用户应保证房源真实存在、信息准确，图片和视频为房源实拍，价格、面积、楼层等与实际一致。</li>
<li>不得发布虚假房源、重复房源，不得冒用他人身份或房源信息，不得发布违法违规或与房屋租售无关的内容。</li>
<li><strong>对违反规范的房源，我们有权不经通知予以删除，并视情节限制或终止相关账户的使用。</strong></li>
</ol>
<h2>四、用户行为规范</h2>
<p>您在使用服务时应遵守法律法规和公序良俗，不得利用本服务从事欺诈、骚扰他人、收集他人个人信息、干扰服务正常运行等行为。</p>
<h2>五、交易提示</h2>
<div class="card"><strong>看房、签约、付款时请核实房东或经纪人身份和房屋权属，切勿提前支付定金或押金给未经核实的个人。</strong>${PRODUCT}仅提供信息展示服务，不参与用户之间的交易。</div>
<h2>六、知识产权</h2>
<p>${PRODUCT}的软件、界面设计、文字和图片等内容受法律保护。您发布的房源图片、视频和文字，您授权我们在提供本服务的范围内展示和使用。</p>
<h2>七、免责与责任限制</h2>
<p>因不可抗力、网络故障、系统维护等原因造成的服务中断，我们将尽力减少对您的影响。对于用户之间因房屋交易产生的纠纷，由交易双方自行协商解决，我们可在合理范围内协助提供相关信息。</p>
<h2>八、协议的修改</h2>
<p>我们可能适时修订本协议。修订后的协议将在应用内公布，重大变更会以弹窗等方式提示您。您继续使用本服务，即视为接受修订后的协议。</p>
<h2>九、联系我们</h2>
<p>如您对本协议有任何疑问，可通过应用内“我的”页面联系我们，我们将在十五个工作日内答复。</p>`,
);

export const PRIVACY_POLICY = page(
  `${PRODUCT}隐私政策`,
  `<h1>${PRODUCT}隐私政策</h1>
<div class="meta">更新日期：2025年1月1日 · 生效日期：2025年1月1日</div>
<p>我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策说明我们如何收集、使用、存储和保护您的个人信息，以及您享有的权利。</p>
<h2>一、我们收集的信息</h2>
<ul>
<li><strong>账户信息：</strong>注册时的手机号码、昵称和密码（密码经不可逆加密后保存）。</li>
<li><strong>头像与发布内容：</strong>您上传的头像、房源图片、视频和文字介绍。</li>
<li><strong>位置信息：</strong>为向您展示所在区域的房源，我们会根据您设备的网络地址估算所在城市和区县，不会获取您的精确位置。</li>
<li><strong>设备与日志信息：</strong>为保障服务安全和排查故障，我们会记录请求时间、设备平台等必要信息。</li>
</ul>
<h2>二、我们如何使用信息</h2>
<ol>
<li>提供登录、浏览、收藏、发布等核心功能；</li>
<li>向浏览房源的用户展示发布者的联系电话，便于双方沟通；</li>
<li>防范账户被盗、恶意注册和虚假房源等安全风险；</li>
<li>改进服务质量和用户体验。</li>
</ol>
<h2>三、相机、相册和麦克风权限</h2>
<p>仅在您主动拍摄或选择房源照片、视频和头像时，我们才会请求相机、相册和麦克风权限。您可以在系统设置中随时关闭这些权限，关闭后不影响浏览房源。</p>
<h2>四、信息的存储与保护</h2>
<p>您的个人信息存储在中华人民共和国境内。我们采取加密存储、访问控制等措施保护您的信息，仅在实现本政策所述目的所需的期限内保留。</p>
<h2>五、信息的共享</h2>
<p><strong>除法律法规要求或获得您的明确同意外，我们不会向第三方出售、出租或共享您的个人信息。</strong></p>
<h2>六、您的权利</h2>
<ul>
<li>查询和更正：在“我的—设置”中查看和修改昵称、头像和手机号码；</li>
<li>删除：删除您发布的房源，或注销账户以删除您的全部个人信息；</li>
<li>撤回同意：关闭系统权限或注销账户。</li>
</ul>
<h2>七、未成年人保护</h2>
<p>本服务主要面向成年人。如您是未满十八周岁的未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用本服务。</p>
<h2>八、政策的更新</h2>
<p>本政策可能适时更新，更新后将在应用内公布并在必要时再次征得您的同意。</p>
<h2>九、联系我们</h2>
<p>如您对本政策或个人信息处理有任何疑问、意见或投诉，可通过应用内“我的”页面联系我们。</p>`,
);

export const ACTIVITY_PAGES: Record<string, string> = {
  spring: page(
    '春季安家季',
    `<h1>春季安家季</h1>
<div class="meta">活动时间：每年三月至五月</div>
<div class="card"><strong>精选好房，安心到家。</strong>活动期间，平台精选北京、上海、广州、深圳、杭州、成都等城市的优质房源，实拍图片与视频，信息真实透明。</div>
<h2>活动内容</h2>
<ol><li>新上房源优先展示，每日更新；</li><li>整租、合租房源一键筛选；</li><li>收藏心仪房源，随时对比。</li></ol>
<h2>温馨提示</h2>
<p>看房前请与发布者电话确认时间，签约前请核实房屋权属和身份信息。</p>`,
  ),
  guide: page(
    '租房避坑指南',
    `<h1>租房避坑指南</h1>
<div class="meta">${PRODUCT} · 租房小课堂</div>
<h2>看房</h2>
<ul><li>白天、晚上各看一次，留意采光、噪音和周边交通；</li><li>检查水电燃气、门窗、热水器是否正常。</li></ul>
<h2>签约</h2>
<ul><li>核对房东身份证和房产证，二房东须有原房东同意转租的书面证明；</li><li>合同写明租金、押金、付款方式、维修责任和退租条件。</li></ul>
<h2>付款</h2>
<div class="card"><strong>不要在看房前支付任何定金。</strong>租金尽量通过银行转账支付并保留凭证。</div>`,
  ),
};

export function landingPage(publicUrl: string, demoAccounts: string[]): string {
  return page(
    `${PRODUCT}本地服务`,
    `<h1>${PRODUCT}本地服务</h1>
<div class="meta">服务正在运行</div>
<div class="card">接口地址：<strong>${escapeXml(publicUrl)}/api</strong><br>
IP 定位：<strong>${escapeXml(publicUrl)}/ws/location/v1/ip</strong></div>
<h2>页面</h2>
<ul><li><a href="/user.html">用户协议</a></li><li><a href="/privacy.html">隐私政策</a></li>
<li><a href="/activity/spring.html">春季安家季</a></li><li><a href="/activity/guide.html">租房避坑指南</a></li></ul>
<h2>演示账号</h2>
<ul>${demoAccounts.map((a) => `<li>${escapeXml(a)}</li>`).join('')}</ul>
<p>Web 版应用请使用 <code>npm start</code>（开发）或 <code>npm run serve</code>（构建后同源提供）。</p>`,
  );
}
