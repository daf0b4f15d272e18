// Metro as Expo sets it up, plus one rule: phone builds for the self-hosted server leave the
// Firebase SDK out (the web keeps it in a chunk of its own, since its server may choose Firebase).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const FIREBASE_DIR = path.join(__dirname, 'src/platform/backend/firebase');
const firebaseChosen = (process.env.SAMYORA_BACKEND ?? '').trim() === 'firebase';

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    !firebaseChosen &&
    platform !== 'web' &&
    moduleName === './connect' &&
    path.dirname(context.originModulePath) === FIREBASE_DIR
  ) {
    return { type: 'sourceFile', filePath: path.join(FIREBASE_DIR, 'connect.absent.ts') };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
