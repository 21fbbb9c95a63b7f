import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { PagePath } from '../paths';
import { WEB_VIEW_NAVIGATION } from '../../src/webViewMessage';

/**
 * How deep in the pages' own history this page is: carried in history.state,
 * so going back and forth (and the back-forward cache) keep it, and started
 * from the depth of the page that linked here. A page opened from anywhere
 * else is the first page, which cannot go back.
 */
const NAVIGATION_SCRIPT = `
(function () {
  var TYPE = ${JSON.stringify(WEB_VIEW_NAVIGATION)};
  var KEY = "breezo-webview-depth";
  var PREFIX = ${JSON.stringify(PagePath.PRIVACY_AGREEMENT)};
  function storedDepth() {
    try {
      var text = sessionStorage.getItem(KEY);
      return text === null ? -1 : Number(text);
    } catch (e) { return -1; }
  }
  function linkedFromOwnPage() {
    try {
      var from = new URL(document.referrer);
      return from.origin === location.origin && from.pathname.indexOf(PREFIX) === 0;
    } catch (e) { return false; }
  }
  function depth() {
    var state = history.state;
    if (state && typeof state.breezoDepth === "number") return state.breezoDepth;
    var before = storedDepth();
    var d = linkedFromOwnPage() && before >= 0 ? before + 1 : 0;
    try { history.replaceState({ breezoDepth: d }, ""); } catch (e) {}
    return d;
  }
  window.addEventListener("pageshow", function () {
    var d = depth();
    try { sessionStorage.setItem(KEY, String(d)); } catch (e) {}
    if (window.parent === window) return;
    window.parent.postMessage(
      { type: TYPE, url: location.href, title: document.title, canGoBack: d > 0 },
      location.origin
    );
  });
})();
`;

/** The content policy allows the pages' one inline script by these hashes. */
export const PRIVACY_SCRIPT_HASHES = [`sha256-${createHash('sha256').update(NAVIGATION_SCRIPT).digest('base64')}`];

// Every text colour reads at 4.5:1 or more on the white page.
const STYLE = `
body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
h1 { font-size: 20px; text-align: center; margin: 8px 0 4px; }
.date { text-align: center; color: #767676; font-size: 13px; margin-bottom: 16px; }
h2 { font-size: 16px; margin: 20px 0 6px; }
p, li { margin: 6px 0; }
a { color: #4070E3; }
table { width: 100%; border-collapse: collapse; font-size: 14px; }
th, td { border: 1px solid #ddd; padding: 6px; text-align: left; vertical-align: top; }
th { background: #f5f7fb; }
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="same-origin">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
<script>${NAVIGATION_SCRIPT}</script>
</body>
</html>
`;
}

const POLICY = page(
  '隐私政策',
  `<h1>澈风 Breezo 隐私政策</h1>
<div class="date">更新日期：2026年6月1日</div>
<p>欢迎使用 Breezo 应用。我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。请您在使用前仔细阅读本政策。</p>
<h2>一、我们收集的信息</h2>
<ul>
<li>设备信息：您绑定的 Breezo K7 净化器的蓝牙地址、序列号、固件版本，用于连接设备和检查固件更新；</li>
<li>使用记录：设备的离子头运行时长、系统使用时间、强力杀菌使用时间和充电次数，每台设备每天最多上传一次，用于改进产品；</li>
<li>反馈信息：您主动提交的意见及选填的联系方式，仅用于处理您的反馈；</li>
<li>应用信息：应用版本号和手机平台，用于检查应用更新。</li>
</ul>
<p>我们不收集您的姓名、位置、通讯录或照片。扫描设备二维码时使用的相机画面只在手机上识别，不会上传。</p>
<h2>二、我们如何使用信息</h2>
<p>上述信息仅用于提供设备连接、固件和应用升级、意见反馈等功能，以及改进产品质量。我们不会将其用于广告推送。</p>
<h2>三、信息的共享</h2>
<p>除法律法规要求外，我们不会向第三方出售或提供您的个人信息。我们与第三方的信息共享情况见<a id="third-parties" href="${PagePath.PRIVACY_THIRD_PARTIES}">《第三方信息共享清单》</a>。</p>
<h2>四、信息的存储与保护</h2>
<p>您的信息存储在中华人民共和国境内的服务器上，通过加密连接传输。我们只在实现上述目的所需的期限内保留信息。</p>
<h2>五、您的权利</h2>
<p>您可以随时在应用中解绑设备，解绑后手机上的设备记录即被删除。如需查阅、更正或删除已上传的信息，请通过下方方式联系我们。</p>
<h2>六、联系我们</h2>
<p>如对本政策有任何疑问，请通过应用内“意见反馈”与我们联系，我们将在十五个工作日内答复。</p>`,
);

const THIRD_PARTIES = page(
  '第三方信息共享清单',
  `<h1>第三方信息共享清单</h1>
<div class="date">更新日期：2026年6月1日</div>
<p>Breezo 应用未接入任何第三方广告、统计或推送服务。为实现以下功能，相关信息仅在必要范围内处理：</p>
<table>
<tr><th>功能</th><th>处理的信息</th><th>处理方</th></tr>
<tr><td>设备连接与控制</td><td>设备蓝牙地址、序列号</td><td>仅在您的手机上处理</td></tr>
<tr><td>固件与应用升级</td><td>固件版本、应用版本、手机平台</td><td>Breezo 应用服务器</td></tr>
<tr><td>使用记录</td><td>设备使用时长与充电次数</td><td>Breezo 应用服务器</td></tr>
<tr><td>意见反馈</td><td>反馈内容、选填的联系方式</td><td>Breezo 应用服务器</td></tr>
</table>
<p>返回上一页可继续阅读《隐私政策》。</p>`,
);

/** The privacy policy the app shows in its web view, and the page it links to. */
export function registerPrivacyPages(app: FastifyInstance): void {
  const html = 'text/html; charset=utf-8';
  app.get(PagePath.PRIVACY_AGREEMENT, async (_request, reply) => reply.type(html).send(POLICY));
  app.get(PagePath.PRIVACY_THIRD_PARTIES, async (_request, reply) => reply.type(html).send(THIRD_PARTIES));
}
