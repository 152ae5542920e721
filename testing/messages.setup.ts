// Unit tests look texts up in any language without switching first; the app itself loads one
// table at a time. Tests of that loading import a fresh catalogue of their own.
import { loadMessages } from '../posui/core/locale/messages'

await Promise.all((['th', 'zh', 'en'] as const).map(loadMessages))
