// Writes the app's version from package.json (version, versionCode) into the phone projects:
// versionName/versionCode (Android) and MARKETING_VERSION/CURRENT_PROJECT_VERSION (iOS).
// Runs after every `npx cap sync` (the capacitor:sync:after script); a second run changes nothing.
import { readFileSync, writeFileSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

export function readVersion(pkg) {
  const { version, versionCode } = pkg
  if (!/^\d+\.\d+\.\d+$/.test(String(version)))
    throw new Error(`package.json version "${version}" is not x.y.z`)
  if (!Number.isInteger(versionCode) || versionCode <= 0)
    throw new Error('package.json needs a positive whole versionCode')
  return { version, versionCode }
}

/** The files and the replacements that carry the version. */
export function edits({ version, versionCode }) {
  return [
    [
      'android/app/build.gradle',
      [
        [/versionCode \d+/g, `versionCode ${versionCode}`],
        [/versionName "[^"]*"/g, `versionName "${version}"`],
      ],
    ],
    [
      'ios/App/App.xcodeproj/project.pbxproj',
      [
        [/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`],
        [/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${versionCode};`],
      ],
    ],
  ]
}

function main() {
  const v = readVersion(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')))
  for (const [file, subs] of edits(v)) {
    const path = join(root, file)
    if (!existsSync(path)) continue
    const before = readFileSync(path, 'utf8')
    const after = subs.reduce((text, [re, to]) => text.replace(re, to), before)
    if (after !== before) {
      writeFileSync(path, after)
      console.log(`${file}: version ${v.version} (${v.versionCode})`)
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main()
