// The lock's paths beyond reading it at start, loaded on demand as one piece (lock-core.ts).
export { migrate } from './lock-legacy';
export { tryPin } from './lock-pin';
export { deviceAvailable, forgotPin, setPin, turnOff, unlockWithDevice, useDevice } from './lock-settings';
