// Draws the app's pictures (our own SVG drawings) and rasterises them into public/static with a
// transparent background. Run: node tools/pictures/draw.mjs  (needs chromium; CHROME_PATH overrides)
import { mkdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * The base is this file's own folder, two levels down from the root, so the pictures land in the
 * same place whatever directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const out = join(root, 'public', 'static')

/**
 * BLUE marks the selected tab icons and GREY the idle ones; BRIGHT fills the logo and the
 * filled-in login icons. Colours used inside a single drawing are written there directly.
 */
const BLUE = '#1462AD'
const BRIGHT = '#0E60D4'
const GREY = '#7A7A7A'

/**
 * `w` and `h` fix the pixel size of the result, while `vb` sets the units the body is drawn in.
 * Without `vb`, one unit is one pixel; with `0 0 26 26` on a 78 px picture, each unit covers 3 px.
 */
const svg = (w, h, body, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`

// Tab icons: 26 px wide on screen, drawn at 3x.
const tab = (body) => svg(78, 78, body, '0 0 26 26')
/**
 * `filled` picks a separate drawing, not just another colour: solid shapes when true, 1.7-unit
 * outlines when false. At 3x that stroke comes out 5.1 px wide.
 */
const workIcon = (c, filled) =>
  tab(
    filled
      ? `<rect x="3" y="3" width="8.6" height="8.6" rx="2.2" fill="${c}"/><rect x="14.4" y="3" width="8.6" height="8.6" rx="4.3" fill="${c}" opacity=".55"/><rect x="3" y="14.4" width="8.6" height="8.6" rx="2.2" fill="${c}"/><rect x="14.4" y="14.4" width="8.6" height="8.6" rx="2.2" fill="${c}"/>`
      : `<g fill="none" stroke="${c}" stroke-width="1.7"><rect x="3.6" y="3.6" width="7.6" height="7.6" rx="2"/><circle cx="18.6" cy="7.4" r="3.8"/><rect x="3.6" y="14.8" width="7.6" height="7.6" rx="2"/><rect x="14.8" y="14.8" width="7.6" height="7.6" rx="2"/></g>`,
  )
/**
 * The dots are white on the solid bubble, where colour `c` would vanish, and take `c` inside the
 * outlined one.
 */
const msgIcon = (c, filled) =>
  tab(
    filled
      ? `<path d="M5 4h16a3 3 0 0 1 3 3v10a3 3 0 0 1-3 3h-9l-5 4v-4H5a3 3 0 0 1-3-3V7a3 3 0 0 1 3-3z" fill="${c}"/><g fill="#fff"><circle cx="8.5" cy="12" r="1.5"/><circle cx="13" cy="12" r="1.5"/><circle cx="17.5" cy="12" r="1.5"/></g>`
      : `<path d="M5 4.8h16a2.2 2.2 0 0 1 2.2 2.2v10a2.2 2.2 0 0 1-2.2 2.2h-9.3L7.6 22.4v-3.2H5A2.2 2.2 0 0 1 2.8 17V7A2.2 2.2 0 0 1 5 4.8z" fill="none" stroke="${c}" stroke-width="1.7" stroke-linejoin="round"/><g fill="${c}"><circle cx="8.5" cy="12" r="1.3"/><circle cx="13" cy="12" r="1.3"/><circle cx="17.5" cy="12" r="1.3"/></g>`,
  )
/**
 * The outlined head has a smaller radius because its stroke spreads both ways: 4.8 plus half of
 * 1.7 reaches 5.65, close to the solid head's 5.4, so the two states look about equally large.
 */
const myIcon = (c, filled) =>
  tab(
    filled
      ? `<circle cx="13" cy="8.6" r="5.4" fill="${c}"/><path d="M3 23.5c0-5.6 4.5-9.2 10-9.2s10 3.6 10 9.2z" fill="${c}"/>`
      : `<g fill="none" stroke="${c}" stroke-width="1.7"><circle cx="13" cy="8.6" r="4.8"/><path d="M3.8 23c.4-5 4.2-8 9.2-8s8.8 3 9.2 8" stroke-linecap="round"/></g>`,
  )

// The work home banner: a headline beside a desk calendar and a location pin.
const banner = svg(
  690,
  280,
  `<defs><clipPath id="r"><rect width="690" height="280" rx="0"/></clipPath></defs>
  <g clip-path="url(#r)">
  <rect width="690" height="280" fill="#E9F2FF"/>
  <circle cx="650" cy="-20" r="170" fill="#D5E6FF"/>
  <circle cx="40" cy="300" r="140" fill="#DCEAFF"/>
  <circle cx="520" cy="250" r="80" fill="#D5E6FF"/>
  <text x="48" y="118" font-family="Noto Sans CJK SC, sans-serif" font-size="42" font-weight="700" fill="#0E4FA8">移动办公</text>
  <text x="48" y="160" font-family="Noto Sans CJK SC, sans-serif" font-size="22" fill="#4A6F9E">考勤签到 · 请假审批</text>
  <rect x="48" y="186" width="56" height="8" rx="4" fill="#0E60D4"/>
  <rect x="112" y="186" width="22" height="8" rx="4" fill="#8DB8F2"/>
  <g transform="translate(360 48)">
    <rect x="0" y="14" width="170" height="170" rx="18" fill="#fff" stroke="#C5DAF5" stroke-width="2"/>
    <rect x="0" y="14" width="170" height="46" rx="18" fill="#FF7A59"/>
    <rect x="0" y="40" width="170" height="20" fill="#FF7A59"/>
    <rect x="34" y="0" width="14" height="34" rx="7" fill="#0E4FA8"/>
    <rect x="122" y="0" width="14" height="34" rx="7" fill="#0E4FA8"/>
    <g fill="#D6E4F5">
      <rect x="20" y="76" width="26" height="22" rx="5"/><rect x="58" y="76" width="26" height="22" rx="5"/><rect x="96" y="76" width="26" height="22" rx="5"/><rect x="134" y="76" width="20" height="22" rx="5"/>
      <rect x="20" y="110" width="26" height="22" rx="5"/><rect x="96" y="110" width="26" height="22" rx="5"/><rect x="134" y="110" width="20" height="22" rx="5"/>
      <rect x="20" y="144" width="26" height="22" rx="5"/><rect x="58" y="144" width="26" height="22" rx="5"/><rect x="96" y="144" width="26" height="22" rx="5"/>
    </g>
    <rect x="58" y="110" width="26" height="22" rx="5" fill="#2BB673"/>
    <path d="M64 121l5 5 9-9" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
  <g transform="translate(555 86)">
    <path d="M46 0a46 46 0 0 1 46 46c0 36-46 82-46 82S0 82 0 46A46 46 0 0 1 46 0z" fill="#FFC44D"/>
    <circle cx="46" cy="46" r="18" fill="#fff"/>
  </g>
  <ellipse cx="601" cy="222" rx="38" ry="9" fill="#0E4FA8" opacity=".18"/>
  </g>`,
)

// The app logo: a rounded blue square with a white check and a clock hand.
const logo = svg(
  240,
  240,
  `<rect width="240" height="240" rx="54" fill="${BRIGHT}"/>
  <circle cx="120" cy="120" r="72" fill="none" stroke="#fff" stroke-width="16"/>
  <path d="M86 122l24 24 46-50" fill="none" stroke="#fff" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="184" cy="56" r="20" fill="#FFC44D"/>`,
)

// Login field icons: phone and lock, grey while empty, blue once filled.
const field = (body) => svg(60, 60, body, '0 0 24 24')
/**
 * The 24-unit grid fills 60 px, a factor of 2.5, so the 1.8 stroke becomes 4.5 px.
 */
const phoneIcon = (c) =>
  field(
    `<rect x="6.5" y="2.5" width="11" height="19" rx="2.5" fill="none" stroke="${c}" stroke-width="1.8"/><path d="M10.5 18.2h3" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/>`,
  )
/**
 * The shackle starts and ends at y 10.5, the top edge of the body, so the two outlines meet;
 * moving the body means moving the shackle with it.
 */
const lockIcon = (c) =>
  field(
    `<rect x="4.5" y="10.5" width="15" height="11" rx="2.5" fill="none" stroke="${c}" stroke-width="1.8"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" fill="none" stroke="${c}" stroke-width="1.8"/><path d="M12 14.5v3" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/>`,
  )

// Dialog marks.
const err = svg(
  120,
  120,
  `<circle cx="60" cy="60" r="56" fill="#FF9F1A"/><rect x="53" y="26" width="14" height="44" rx="7" fill="#fff"/><circle cx="60" cy="87" r="8" fill="#fff"/>`,
)
/**
 * Uses the same disc as `err`, radius 56 in a 120 px box, which leaves a 4 px transparent rim and
 * keeps the two marks the same size.
 */
const success = svg(
  120,
  120,
  `<circle cx="60" cy="60" r="56" fill="#2BB673"/><path d="M34 62l18 18 35-38" fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>`,
)
/**
 * White strokes on a transparent ground: the picture shows up only over a darker or coloured
 * surface.
 */
const search = svg(
  60,
  60,
  `<circle cx="25" cy="25" r="15" fill="none" stroke="#fff" stroke-width="5"/><path d="M36 36l13 13" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
)
/**
 * The shoulders close with an arc of radius 58, just inside the radius 60 disc, so they follow its
 * lower edge without spilling into the transparent corners.
 */
const avatar = svg(
  120,
  120,
  `<circle cx="60" cy="60" r="60" fill="#D6E4F5"/><circle cx="60" cy="47" r="20" fill="#8FB3DD"/><path d="M22 102c6-20 21-30 38-30s32 10 38 30a58 58 0 0 1-76 0z" fill="#8FB3DD"/>`,
)

// Notice categories: approval, attendance, exception.
const badge = (bg, body) => svg(96, 96, `<rect width="96" height="96" rx="24" fill="${bg}"/>${body}`)
/**
 * The text lines repeat the badge's background colour, so they look cut out of the white sheet;
 * change both together. The white ring separates the green disc from the sheet.
 */
const shenpi = badge(
  '#3C8CE7',
  `<rect x="28" y="20" width="40" height="54" rx="6" fill="#fff"/><rect x="37" y="15" width="22" height="11" rx="4" fill="#CFE3FA" stroke="#fff" stroke-width="3"/><path d="M36 40h24M36 50h16" stroke="#3C8CE7" stroke-width="4" stroke-linecap="round"/><circle cx="64" cy="66" r="14" fill="#2BB673" stroke="#fff" stroke-width="3"/><path d="M57 66l5 5 9-9" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
)
const kaoqin = badge(
  '#2BB673',
  `<circle cx="48" cy="50" r="26" fill="#fff"/><path d="M48 34v17l11 7" fill="none" stroke="#2BB673" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/><path d="M26 24l-7 7M70 24l7 7" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
)
/**
 * The triangle is stroked in its own fill colour only to round its corners, which also grows it by
 * 3 units on every side.
 */
const yichang = badge(
  '#FF8A3D',
  `<path d="M48 18L80 74H16z" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round"/><rect x="44" y="36" width="8" height="22" rx="4" fill="#FF8A3D"/><circle cx="48" cy="65" r="4.5" fill="#FF8A3D"/>`,
)

// Empty states: an open tray (messages) and a clipboard (history).
const emptyMessage = svg(
  320,
  220,
  `<ellipse cx="160" cy="196" rx="120" ry="14" fill="#EEF3FA"/><path d="M70 110l34-58h112l34 58v62a10 10 0 0 1-10 10H80a10 10 0 0 1-10-10z" fill="#E3ECF8"/><path d="M70 110h58l10 20h44l10-20h58v62a10 10 0 0 1-10 10H80a10 10 0 0 1-10-10z" fill="#C9DBF2"/><rect x="128" y="64" width="64" height="8" rx="4" fill="#fff"/><rect x="118" y="82" width="84" height="8" rx="4" fill="#fff"/>`,
)
/**
 * Shares its canvas size and ground shadow with `emptyMessage`, so both empty states take up the
 * same space.
 */
const emptyHistory = svg(
  320,
  220,
  `<ellipse cx="160" cy="196" rx="120" ry="14" fill="#EEF3FA"/><rect x="104" y="34" width="112" height="148" rx="12" fill="#C9DBF2"/><rect x="116" y="48" width="88" height="122" rx="6" fill="#fff"/><rect x="134" y="26" width="52" height="20" rx="8" fill="#8FB3DD"/><path d="M130 78h60M130 100h60M130 122h40" stroke="#E3ECF8" stroke-width="8" stroke-linecap="round"/><circle cx="206" cy="156" r="22" fill="#E3ECF8" stroke="#fff" stroke-width="4"/><path d="M206 145v12l8 5" fill="none" stroke="#8FB3DD" stroke-width="4" stroke-linecap="round"/>`,
)

/**
 * Each key is a path below `out`, and its extension decides how the loop encodes the drawing. The
 * login icons pair across the numbers: icon1 and icon3 are the phone in grey and blue, icon2 and
 * icon4 the lock.
 */
const pictures = {
  'icon/work.png': workIcon(GREY, false),
  'icon/work-active.png': workIcon(BLUE, true),
  'icon/msg.png': msgIcon(GREY, false),
  'icon/msg-active.png': msgIcon(BLUE, true),
  'icon/my.png': myIcon(GREY, false),
  'icon/my-active.png': myIcon(BLUE, true),
  'image/banner.webp': banner,
  'image/logo.svg': logo,
  'image/icon1.png': phoneIcon('#B0B6BF'),
  'image/icon3.png': phoneIcon(BRIGHT),
  'image/icon2.png': lockIcon('#B0B6BF'),
  'image/icon4.png': lockIcon(BRIGHT),
  'icon/err.png': err,
  'icon/success.png': success,
  'icon/search.png': search,
  'icon/avatar.png': avatar,
  'image/shenpi.png': shenpi,
  'image/kaoqin.png': kaoqin,
  'image/yichang.png': yichang,
  'image/empty-message.png': emptyMessage,
  'image/empty-history.png': emptyHistory,
}

/** The browser's own WebP encoder: the photo-like banner is a fraction of its PNG. */
async function webp(png) {
  // The callback runs inside the browser and can't see this script's variables, so the PNG goes in
  // as a data URL argument and the result comes back as a string.
  const data = await page.evaluate(
    async (src) => {
      const img = new Image()
      img.src = src
      // Until decoding finishes, the natural size may still be 0 and there may be nothing to draw.
      await img.decode()
      const canvas = document.createElement('canvas')
      // A canvas starts at 300 by 150, which would crop the 690 by 280 banner.
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      canvas.getContext('2d').drawImage(img, 0, 0)
      return canvas.toDataURL('image/webp', 0.85)
    },
    `data:image/png;base64,${png.toString('base64')}`,
  )
  // The encoded bytes follow the data URL's only comma, since base64 itself contains none.
  return Buffer.from(data.split(',')[1], 'base64')
}

/**
 * playwright-core brings no browser of its own, so a path must be given; an empty CHROME_PATH also
 * falls back to the default.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
/**
 * One page serves every picture, `webp` included, so the loop must finish one before starting the
 * next. At the default scale of 1, an SVG's width and height become the PNG's pixel size.
 */
const page = await browser.newPage()
for (const [path, source] of Object.entries(pictures)) {
  const file = join(out, path)
  mkdirSync(dirname(file), { recursive: true })
  if (file.endsWith('.svg')) {
    // Flat shapes stay a drawing: a few hundred bytes, sharp at every size.
    writeFileSync(file, `${source}\n`)
  } else {
    await page.setContent(`<html><body style="margin:0;background:transparent">${source}</body></html>`)
    // The locator must match exactly one element, so a drawing can't nest another `svg` tag.
    // Without `omitBackground` the browser's white page would fill the transparent parts.
    const png = await page.locator('svg').screenshot({ omitBackground: true })
    // Any extension other than .svg and .webp gets PNG bytes.
    writeFileSync(file, file.endsWith('.webp') ? await webp(png) : png)
  }
  console.log(path, statSync(file).size)
}
// An open browser would keep the script from exiting.
await browser.close()
