/**
 * The checks of the built APK that need no device: the signature verifies; the
 * package, SDK levels, launchable activity and permissions are the app's; the
 * APK is aligned; the bridge method keeps its @JavascriptInterface annotation
 * and the request interceptor is overridden (read from the dex); every file of
 * the web build is in the APK with the same bytes, and nothing else is.
 *
 *   tsx tools/android/check_apk.ts [apk] [web build folder]
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';

/**
 * Both paths resolve against the working directory, so the defaults fit a run from the repository
 * root.
 */
const apk = path.resolve(process.argv[2] ?? 'dist-android/quintaloom-quest.apk');
const web = path.resolve(process.argv[3] ?? 'dist-android/web');
const packageName = 'com.vextorplay.quintaloom';
/**
 * The trailing slash matters: the prefix is joined directly to relative file names and cut off
 * again by its length.
 */
const webFolder = 'assets/web/';

let failures = 0;
/**
 * Null means passed; any string, even an empty one, counts as a failure. A failure is counted
 * rather than thrown, so one run reports every problem and the exit code is settled at the end.
 */
function check(name: string, problem: string | null): void {
  if (problem === null) console.log(`ok: ${name}`);
  else {
    failures++;
    console.log(`FAIL: ${name}: ${problem}`);
  }
}

/**
 * Runs a tool without a shell and never throws for a failing or absent one. Success returns stdout
 * alone; failure returns stdout and stderr together, or the error's own message when both are
 * empty, as when the tool is not installed. Output may reach 64 MiB (64 << 20 bytes).
 */
function run(command: string, args: string[]): { out: string; ok: boolean } {
  try {
    return { out: execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 64 << 20 }), ok: true };
  } catch (e) {
    const err = e as { stdout?: string; stderr?: string; message: string };
    return { out: `${err.stdout ?? ''}${err.stderr ?? ''}` || err.message, ok: false };
  }
}

// Stops at once instead of counting a failure, because everything below reads this file.
if (!fs.existsSync(apk)) {
  console.log(`FAIL: the APK is built: ${apk} is missing`);
  process.exit(1);
}

// The signature.
const signature = run('apksigner', ['verify', '--min-sdk-version', '23', '--print-certs', apk]);
check('the signature verifies', signature.ok && /Signer #1 certificate DN:/.test(signature.out) ? null : signature.out.trim().split('\n').slice(0, 3).join(' / '));

// Package, SDK levels, activity and permissions.
const badging = run('aapt2', ['dump', 'badging', apk]);
/**
 * Gives the first capture group, or null when the line is absent, which then shows up as an
 * unquoted null in the failure text.
 */
const field = (re: RegExp): string | null => badging.out.match(re)?.[1] ?? null;
const expectField = (what: string, re: RegExp, want: string): void => {
  const got = field(re);
  check(what, got === want ? null : `found ${JSON.stringify(got)}, wanted ${JSON.stringify(want)}`);
};
expectField('the package', /^package: name='([^']*)'/m, packageName);
expectField('the minimum SDK level', /^sdkVersion:'([^']*)'/m, '23');
expectField('the target SDK level', /^targetSdkVersion:'([^']*)'/m, '23');
expectField('the app name', /^application-label:'([^']*)'/m, 'Quintaloom Quest');
expectField('the launchable activity', /^launchable-activity: name='([^']*)'/m, `${packageName}.MainActivity`);
const permissions = [...badging.out.matchAll(/^uses-permission: name='([^']*)'/gm)].map((m) => m[1]);
/**
 * The wanted list depends on the environment of this run: INTERNET is expected only when
 * VITE_RATING_API_HOST is set and not empty.
 */
const allowed = process.env.VITE_RATING_API_HOST ? ['android.permission.INTERNET'] : [];
// Comparing the JSON text makes order and duplicates count, so a permission listed twice also
// fails.
check('the permissions', JSON.stringify(permissions) === JSON.stringify(allowed) ? null : `asks for [${permissions.join(', ')}], wanted [${allowed.join(', ')}]`);

// Alignment.
const aligned = run('zipalign', ['-c', '-p', '4', apk]);
check('the APK is aligned', aligned.ok ? null : aligned.out.trim().split('\n').slice(-2).join(' / '));

// The code, read back from the dex.
const entries = unzipSync(new Uint8Array(fs.readFileSync(apk)));
/**
 * Just this one dex is disassembled, so both classes looked up below have to be in it.
 */
const dex = entries['classes.dex'];
if (!dex) check('the APK carries its code', 'no classes.dex');
else {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quintaloom-dex-'));
  try {
    fs.writeFileSync(path.join(tmp, 'classes.dex'), dex);
    const smali = run('baksmali', ['d', path.join(tmp, 'classes.dex'), '-o', path.join(tmp, 'smali')]);
    // Turns a dotted class name into its path, so a.b.C is read from smali/a/b/C.smali. A class
    // that is not there gives an empty string, which the checks below report as a missing method
    // or superclass.
    const read = (cls: string): string => {
      const file = path.join(tmp, 'smali', ...cls.split('.')) + '.smali';
      return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
    };
    // Cuts out one method's text up to its `.end method`, so an annotation on another method
    // cannot satisfy the check. The signature must follow `.method public` directly, with no other
    // modifier between.
    const methodBody = (source: string, signature: string): string | null => {
      const at = source.indexOf(`.method public ${signature}`);
      if (at < 0) return null;
      return source.slice(at, source.indexOf('.end method', at));
    };
    const bridge = methodBody(read(`${packageName}.HostBridge`), 'postMessage(Ljava/lang/String;)V');
    // The causes are tested from the outside in: a failed disassembly, then an absent method, then
    // the annotation. It has to be kept at runtime, since WebView looks for it by reflection.
    check(
      'the bridge method keeps its @JavascriptInterface annotation',
      !smali.ok ? smali.out : bridge === null ? 'HostBridge.postMessage(String) is not in the dex' : /\.annotation runtime Landroid\/webkit\/JavascriptInterface;/.test(bridge) ? null : 'postMessage has no runtime JavascriptInterface annotation',
    );
    const client = read(`${packageName}.AssetWebViewClient`);
    // The full descriptor is matched, so overriding the older overload that takes a String URL
    // would not pass.
    check(
      'the request interceptor is overridden',
      !/^\.super Landroid\/webkit\/WebViewClient;/m.test(client)
        ? 'AssetWebViewClient does not extend WebViewClient'
        : methodBody(client, 'shouldInterceptRequest(Landroid/webkit/WebView;Landroid/webkit/WebResourceRequest;)Landroid/webkit/WebResourceResponse;') === null
          ? 'shouldInterceptRequest(WebView, WebResourceRequest) is not overridden'
          : null,
    );
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

// The web build, file by file.
const builtFiles = fs
  .readdirSync(web, { recursive: true, withFileTypes: true })
  .filter((e) => e.isFile())
  .map((e) => path.relative(web, path.join(e.parentPath, e.name)).split(path.sep).join('/'))
  .sort();
const missing: string[] = [];
const differing: string[] = [];
for (const file of builtFiles) {
  const entry = entries[webFolder + file];
  // An empty file unpacks to an empty array, which is still truthy, so only a truly absent entry
  // counts as missing.
  if (!entry) missing.push(file);
  else if (!Buffer.from(entry).equals(fs.readFileSync(path.join(web, file)))) differing.push(file);
}
const built = new Set(builtFiles);
/**
 * Looks the other way, for entries the build does not have. Names ending in a slash are zip folder
 * entries and are skipped.
 */
const extra = Object.keys(entries).filter((name) => name.startsWith(webFolder) && !name.endsWith('/') && !built.has(name.slice(webFolder.length)));
/**
 * Names at most five files after the full count, as in "7 missing: a, b, c, d, e, …"; an empty
 * list gives null.
 */
const list = (what: string, files: string[]): string | null => (files.length ? `${files.length} ${what}: ${files.slice(0, 5).join(', ')}${files.length > 5 ? ', …' : ''}` : null);
// The null parts are filtered out, and an empty joined string becomes null, meaning passed. An
// empty build is failed explicitly, as it would otherwise match with nothing compared.
check(
  `every file of the web build is in the APK with the same bytes (${builtFiles.length} files)`,
  builtFiles.length === 0 ? 'the web build is empty' : [list('missing', missing), list('differing', differing), list('not in the web build', extra)].filter(Boolean).join('; ') || null,
);
/**
 * The policy is matched as literal text, so reordering its first two directives or the tag's
 * attributes fails this check.
 */
const page = entries[`${webFolder}index.html`];
check(
  'the page carries its Content-Security-Policy',
  page && /<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'wasm-unsafe-eval';/.test(Buffer.from(page).toString('utf8')) ? null : 'index.html has no policy',
);
check('the web build carries no service worker', builtFiles.some((f) => /(^|\/)(sw|workbox-[^/]*)\.js$/.test(f)) ? 'sw.js is in the build' : null);

console.log(`${apk}: ${fs.statSync(apk).size} bytes`);
console.log(failures === 0 ? 'all APK checks passed' : `${failures} APK checks failed`);
process.exit(failures === 0 ? 0 : 1);
