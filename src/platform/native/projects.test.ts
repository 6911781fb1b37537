// The committed phone projects, read as a build machine reads them.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import capConfig from '../../../capacitor.config'

/**
 * Three levels up from this folder is the repository root, so reads don't depend on the directory
 * the tests start from.
 */
const root = join(__dirname, '..', '..', '..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')
/**
 * The cast checks nothing. If `versionCode` were missing, the expectations below would look for
 * the text "undefined" and fail there.
 */
const pkg = JSON.parse(read('package.json')) as {
  version: string
  versionCode: number
  scripts: Record<string, string>
}

/**
 * These four files are read once, while the test file loads. If one is missing, the load itself
 * throws and none of the tests here run.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml')
const gradle = read('android/app/build.gradle')
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
const plist = read('ios/App/App/Info.plist')
/**
 * One character from U+4E00 to U+9FFF is enough to match. Without a `g` flag the regex keeps no
 * position between tests.
 */
const CHINESE = /[\u4e00-\u9fff]/

/** The <string> values of an Info.plist key (one for a string, several for an array). */
function plistValues(text: string, key: string): string[] {
  // Only white space may stand between the key and its value. The closing `</key>` keeps
  // `UISupportedInterfaceOrientations` from also matching its `~ipad` variant. A missing key gives
  // an empty array.
  const m = new RegExp(`<key>${key}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>)`).exec(text)
  return m ? [...(m[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((x) => x[1] ?? '') : []
}

/** Every value of an Xcode build setting, in all configurations. */
const setting = (name: string) =>
  [...pbxproj.matchAll(new RegExp(`\\b${name} = ([^;]*);`, 'g'))].map((x) => x[1]?.replace(/"/g, ''))

describe('Android project', () => {
  it.each([
    'INTERNET',
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'CAMERA',
    'POST_NOTIFICATIONS',
    'REQUEST_INSTALL_PACKAGES',
  ])('asks for %s', (permission) => {
    // Compared as literal text, so an extra attribute or different spacing in the tag fails too.
    expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`)
  })

  // In the first pattern `[^>]*` cannot leave the tag, so the orientation has to belong to the
  // same element as `.MainActivity` and come after its name.
  it.each([
    {
      what: 'portrait main activity',
      re: /android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/,
    },
    { what: 'no backup', re: /android:allowBackup="false"/ },
    { what: 'data-extraction rules', re: /android:dataExtractionRules="@xml\/data_extraction_rules"/ },
    { what: 'network rules', re: /android:networkSecurityConfig="@xml\/network_security_config"/ },
    { what: 'the camera file provider', re: /android:authorities="\$\{applicationId\}\.fileprovider"/ },
  ])('declares $what', ({ re }) => expect(manifest).toMatch(re))

  it('never allows cleartext outside debug builds', () => {
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/)
    // A debug build takes its own resource of the same name in place of this one, which is why the
    // two copies are expected to differ.
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).toMatch(
      /<base-config cleartextTrafficPermitted="false"/,
    )
    expect(read('android/app/src/debug/res/xml/network_security_config.xml')).toMatch(
      /cleartextTrafficPermitted="true"/,
    )
  })

  it.each(['data_extraction_rules.xml', 'backup_rules.xml'])('%s keeps the stores out of backups', (file) => {
    const rules = read(`android/app/src/main/res/xml/${file}`)
    for (const domain of ['sharedpref', 'file', 'database', 'root'])
      expect(rules).toContain(`<exclude domain="${domain}" path="." />`)
    // Every rule has to be an exclusion; a single `<include` anywhere in the file fails.
    expect(rules).not.toContain('<include')
  })

  it('carries the version of package.json', () => {
    // `versionName` is a quoted string in Gradle and `versionCode` a bare integer, hence the
    // different quoting.
    expect(gradle).toContain(`versionName "${pkg.version}"`)
    expect(gradle).toContain(`versionCode ${pkg.versionCode}`)
  })

  it('keeps the WebView clear of the system bars edge to edge', () => {
    expect(capConfig.android?.adjustMarginsForEdgeToEdge).toBe('auto')
  })
})

describe('iOS project', () => {
  it.each([
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('explains %s in Chinese', (key) => {
    // A missing key leaves `text` undefined, which fails the match as well.
    const [text] = plistValues(plist, key)
    expect(text).toMatch(CHINESE)
  })

  // An empty `values` means the key must be absent or hold no strings. The `$(...)` entries are
  // compared unexpanded, because Xcode fills them in at build time; the numbers behind them are
  // checked in the next table.
  it.each([
    { key: 'UISupportedInterfaceOrientations', values: ['UIInterfaceOrientationPortrait'] },
    { key: 'UISupportedInterfaceOrientations~ipad', values: [] },
    { key: 'CFBundleDevelopmentRegion', values: ['zh-Hans'] },
    { key: 'CFBundleDisplayName', values: ['VeltranoAPPV1.0'] },
    { key: 'CFBundleShortVersionString', values: ['$(MARKETING_VERSION)'] },
    { key: 'CFBundleVersion', values: ['$(CURRENT_PROJECT_VERSION)'] },
  ])('Info.plist $key', ({ key, values }) => expect(plistValues(plist, key)).toEqual(values))

  it.each([
    { name: 'MARKETING_VERSION', value: () => pkg.version },
    { name: 'CURRENT_PROJECT_VERSION', value: () => String(pkg.versionCode) },
    // iPhone only: an iPad runs it full screen in portrait.
    { name: 'TARGETED_DEVICE_FAMILY', value: () => '1' },
    { name: 'CODE_SIGN_ENTITLEMENTS', value: () => 'App/App.entitlements' },
  ])('build setting $name in both configurations', ({ name, value }) => {
    // `setting` returns one entry per assignment in the project, so this fails when a
    // configuration lacks the setting, when the two differ, or when a third assignment appears.
    expect(setting(name)).toEqual([value(), value()])
  })

  it('develops in zh-Hans and bundles the privacy manifest', () => {
    expect(pbxproj).toContain('developmentRegion = "zh-Hans";')
    expect(pbxproj).toMatch(/PrivacyInfo\.xcprivacy in Resources \*\/,/)
  })

  it('declares the reasons for the APIs the plugins use, and push', () => {
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy')
    // The lazy `[\s\S]*?` crosses line breaks: the reason code may stand anywhere after its
    // category.
    expect(privacy).toMatch(/NSPrivacyAccessedAPICategoryUserDefaults[\s\S]*?CA92\.1/)
    expect(privacy).toMatch(/NSPrivacyAccessedAPICategoryFileTimestamp[\s\S]*?C617\.1/)
    // Just the presence of one value is checked, so either push environment passes.
    expect(plistValues(read('ios/App/App/App.entitlements'), 'aps-environment')).toHaveLength(1)
  })

  it('forwards the push registration to the plugin', () => {
    const delegate = read('ios/App/App/AppDelegate.swift')
    expect(delegate).toContain('post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)')
    expect(delegate).toContain('post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)')
  })
})

describe('phone build scripts', () => {
  it('writes the version on every sync', () => {
    // Capacitor runs the npm script of this name after each sync, so the key has to be spelled
    // exactly so.
    expect(pkg.scripts['capacitor:sync:after']).toBe('node tools/phone/version.mjs')
  })

  it.each([
    { value: '', says: /VITE_PROD_URL is not set/ },
    { value: 'attendance.example.org', says: /not an http\(s\) address/ },
  ])('build:phone refuses VITE_PROD_URL "$value"', ({ value, says }) => {
    // Runs the real script with the same Node binary as the tests and waits for it to exit. The
    // rest of the environment is passed on; only the address is replaced.
    const r = spawnSync(process.execPath, [join(root, 'tools/phone/build.mjs')], {
      env: { ...process.env, VITE_PROD_URL: value },
      encoding: 'utf8',
    })
    // A script that could not start or was killed has a null status, so it does not count as a
    // refusal.
    expect(r.status).toBe(1)
    expect(r.stderr).toMatch(says)
  })
})
