// The agreement pages the app links to: one stand-in text under each page's own title.
const TITLES: Record<string, string> = {
  disclaimer: '免责声明',
  privacyPolicy: '隐私政策',
  realNameAuthentication: '实名认证服务协议',
  userAgreement: '用户服务协议',
  verificationServiceAgreement: '高级验号服务须知',
}

export const AGREEMENT_PATH = '/system/protocol/'

/** The page for a file name such as "privacyPolicy.html", or undefined for any other name. */
export function agreementPage(file: string): string | undefined {
  const name = file.endsWith('.html') ? file.slice(0, -'.html'.length) : undefined
  const title = name !== undefined && Object.hasOwn(TITLES, name) ? TITLES[name] : undefined
  if (title === undefined) return undefined
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>${title}</title>
    <style>
      body { margin: 0; padding: 16px; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; color: #333; line-height: 1.7; font-size: 14px; }
      h1 { font-size: 18px; color: #303146; }
    </style>
  </head>
  <body>
    <h1>澜栖坊${title}</h1>
    <p>本页面为开发环境的示例文本，正式内容以平台发布的版本为准。</p>
    <p>我们重视您的个人信息与交易安全。使用本平台的服务前，请仔细阅读并理解本协议的全部内容。</p>
  </body>
</html>
`
}
