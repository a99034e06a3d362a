/** The in-memory platform for host tests, and its parts. */
export { createFakePlatform, FakeIpc, FakeWindows } from './fake-platform'
export type { FakePlatform, FakePlatformOptions, FakeSender } from './fake-platform'
export { FakeApp, FakeDock, FakeExit } from './fake-app'
export type { FakeAppOptions } from './fake-app'
export { FakeClock, FAKE_WALL_EPOCH_MS } from './fake-clock'
export { FakeScreen, fakeDisplay } from './fake-screen'
export { FakeFullScreen } from './fake-full-screen'
export { FakePage, FakeWindow } from './fake-window'
export type { SentMessage } from './fake-window'
export { FakeShortcuts, FakeTray, FakeTrays, findMenuItem } from './fake-tray'
export {
  FakeDialogs,
  FakeImage,
  FakeImages,
  FakeLog,
  FakeLoginItems,
  FakeShell,
  FakeTheme,
  FakeUpdates,
} from './fake-services'
export type { LogLine, ShownDialog } from './fake-services'
