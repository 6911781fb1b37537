// Journey: a member of staff opens 签到, sees the address of where they stand, signs in with a camera photo and finds the sign-in in today's list.
import { deflateSync } from 'node:zlib'
import { test, expect, loginAs } from './fixtures'

/** A small solid PNG, made here so the journey needs no picture file. */
function png(width: number, height: number): Buffer {
  // Lookup table for the CRC-32 that closes a PNG chunk: each byte value goes through eight
  // shift-and-xor steps once here, so the sum below takes one lookup per byte.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    // Bitwise operators give signed 32-bit results in JavaScript; the zero shift turns them back
    // into unsigned values.
    return c >>> 0
  })
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    for (const x of b) c = crcTable[(c ^ x) & 0xff]! ^ (c >>> 8)
    // The final inversion belongs to the CRC. Without the unsigned shift a result with its top bit
    // set would be negative, and `writeUInt32BE` would throw.
    return (c ^ 0xffffffff) >>> 0
  }
  // The length field counts the data alone, while the CRC covers type and data. For the 13 bytes
  // of IHDR the chunk is 25 bytes: length at 0, type and data from 4, CRC at 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(8 + data.length + 4)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc(body), 8 + data.length)
    return out
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // truecolour
  // A PNG row opens with its filter byte, 0 for none, followed by three bytes per pixel: 601 bytes
  // at a width of 200.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x5a)])
  const raw = Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

test('sign in at the current place with a photo', async ({ page, context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 39.909, longitude: 116.397 })
  await loginAs(page, '13800000001')

  await page.getByText('签到', { exact: true }).first().click()
  await expect(page).toHaveURL(/\/pages\/sign\/index/)
  const place = page.getByText(/^当前定位：.+号$/)
  await expect(place).toBeVisible()
  const address = ((await place.textContent()) ?? '').replace('当前定位：', '').trim()
  expect(address).toMatch(/^北京市东城区东长安街\d+号$/)
  const today = page.getByRole('list', { name: '今日签到' }).getByRole('listitem')
  // The list may already hold sign-ins, so the end of the journey is checked against this number
  // rather than a fixed one.
  const before = await today.count()

  await page.getByRole('button', { name: /^签到\s*\d{2}:\d{2}$/ }).click()
  await expect(page).toHaveURL(/\/pages\/sign\/check/)
  await expect(page.getByText(address, { exact: true })).toBeVisible()
  await page.getByPlaceholder('请输入拜访人员名称').fill('王经理')
  await page.getByPlaceholder('请输入备注').fill('上午拜访')

  // Both waits start before the tap; an event fired before its wait begins would be missed.
  const chooser = page.waitForEvent('filechooser')
  // The stamp is painted away from the page's thread.
  const painter = page.waitForEvent('worker')
  await page.getByRole('button', { name: '拍照' }).click()
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: png(200, 150) })
  await painter
  const photo = page.getByAltText('签到照片')
  await expect(photo).toBeVisible()
  // A fifth of the photo's width and height.
  expect(await photo.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight])).toEqual([40, 30])

  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('签到成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/sign\/index/)

  // `today` is a locator and is looked up again here, so it counts the list as it stands after the
  // return.
  await expect(today).toHaveCount(before + 1)
  const first = today.first()
  await expect(first.getByText('上午拜访')).toBeVisible()
  await expect(first.getByText(address)).toBeVisible()
  await expect(first.getByText(/^\d{2}:\d{2}$/)).toBeVisible()
})
