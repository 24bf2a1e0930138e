// The support scene's screen. Phones load every screen with the app; the web build loads this
// one with its own scene (supportScene.web.tsx).
export { SupportScreen as SupportScene } from '@/screens/support/Support/SupportScreen';
