// Gives the iOS project the app id of this deployment (LUMIRAE_APP_ID, default com.lumirae.app).
// Android reads the same setting in app/build.gradle.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appId = process.env.LUMIRAE_APP_ID || 'com.lumirae.app';
if (!/^[A-Za-z][\w-]*(\.[A-Za-z][\w-]*)+$/.test(appId)) {
  console.error(`LUMIRAE_APP_ID must look like com.example.app, got "${appId}"`);
  process.exit(1);
}
const project = path.join(path.dirname(fileURLToPath(import.meta.url)), '../ios/App/App.xcodeproj/project.pbxproj');
const text = fs.readFileSync(project, 'utf8');
const next = text.replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`);
if (next !== text) fs.writeFileSync(project, next);
