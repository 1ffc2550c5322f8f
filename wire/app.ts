/** The phone app's identity: its Android package and iOS bundle id, named by the app links the service vouches for. */
export const APP_ID = 'com.quillora.app'
