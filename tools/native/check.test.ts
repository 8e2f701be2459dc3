/*
 * Feeds the parsing helpers of the native project check small literal inputs: a package reader
 * backed by an object, and fragments of Gradle settings, Podfile, manifest and plist. No project
 * file is read, and checkProject, which combines these helpers, is not called. The expected lists
 * are in alphabetical order because the helpers sort their results.
 */
import { describe, expect, it } from 'vitest';
import {
  androidIncluded,
  manifestPermissions,
  nativePlugins,
  plistUsageKeys,
  podfileIncluded,
} from './check';

describe('native project check', () => {
  it('sorts runtime dependencies into Capacitor and Cordova plugins, skipping the core packages', () => {
    const pkgs: Record<string, object> = {
      '@capacitor/core': { capacitor: {} },
      '@capacitor/android': { capacitor: {} },
      '@capacitor/app': { capacitor: { android: {} } },
      'onesignal-cordova-plugin': { cordova: { id: 'x' } },
      vue: {},
    };
    // Gives null for 'gone', which is then dropped, while vue is found but carries neither plugin
    // marker.
    const read = (n: string) => (n in pkgs ? { name: n, version: '1', ...pkgs[n] } : null);
    expect(
      nativePlugins(
        [
          'vue',
          '@capacitor/core',
          '@capacitor/android',
          '@capacitor/app',
          'onesignal-cordova-plugin',
          'gone',
        ],
        read,
      ),
    ).toEqual({
      capacitor: ['@capacitor/app'],
      cordova: ['onesignal-cordova-plugin'],
    });
  });

  it('reads the plugins that the Android settings and the Podfile include', () => {
    // The first path ends in /capacitor instead of /android, so the pattern passes over it and the
    // platform package stays out of the result.
    const gradle = `include ':capacitor-android'
project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')
include ':capacitor-app'
project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')
project(':x').projectDir = new File('../node_modules/capacitor-secure-storage-plugin/android')`;
    expect(androidIncluded(gradle)).toEqual(['@capacitor/app', 'capacitor-secure-storage-plugin']);
    const podfile = `  pod 'Capacitor', :path => '../../node_modules/@capacitor/ios'
  pod 'CapacitorCordova', :path => '../../node_modules/@capacitor/ios'
  pod 'CapacitorApp', :path => '../../node_modules/@capacitor/app'`;
    expect(podfileIncluded(podfile)).toEqual(['@capacitor/app']);
  });

  it('lists permissions and only the usage descriptions that carry a text', () => {
    expect(
      manifestPermissions(
        '<uses-permission android:name="android.permission.INTERNET" />\n<uses-permission android:name="android.permission.CAMERA"/>',
      ),
    ).toEqual(['android.permission.CAMERA', 'android.permission.INTERNET']);
    // The second text is a single space and trims to nothing, so its key is dropped.
    const plist = `<key>NSCameraUsageDescription</key>\n\t<string>Para fotos</string>
<key>NSPhotoLibraryUsageDescription</key><string> </string>`;
    expect(plistUsageKeys(plist)).toEqual(['NSCameraUsageDescription']);
  });
});
