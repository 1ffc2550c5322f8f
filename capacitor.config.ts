import type { CapacitorConfig } from '@capacitor/cli'
import { engineFloor } from './browsers'
import { APP_ID } from './wire/app'

// The phone app wraps the same build as the web site (`npm run build` into dist/). The server's
// address and the service's web address are the build settings the web code was built with; a
// plain-http server (the stand-in on a developer's machine) needs the web view to allow it.
const apiBase = process.env.QUILLORA_API_BASE ?? ''
const webAddress = process.env.QUILLORA_WEB_ADDRESS ?? ''
const plainHttp = [apiBase, webAddress].some((a) => a.startsWith('http://'))

const config: CapacitorConfig = {
  appId: APP_ID,
  appName: 'Quillora',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: plainHttp,
    // shown instead of the app by a web view below the floor (and by one that cannot load the app at all)
    errorPath: 'old-engine.html',
  },
  android: {
    allowMixedContent: plainHttp,
    // Android's web view carries Chrome's version numbers
    minWebViewVersion: engineFloor().chrome,
    // Android 15 draws apps under the system bars; the web view keeps below them instead
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // the app hides it once the first page has rendered; it goes by itself only if the app never says so
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 10000,
      backgroundColor: '#F8F8F8',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // dark icons and text on the app's light grey
    StatusBar: {
      style: 'LIGHT',
      backgroundColor: '#F8F8F8',
      overlaysWebView: false,
    },
  },
}

export default config
