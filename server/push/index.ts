// The stand-in push service and the engine that feeds it.
export { createPushChannel, type PushChannel, type PushNote } from './channel.js';
export { linkDevice, MAX_DEVICES_PER_USER } from './devices.js';
export { runPushEngine, scheduleNotification, type ScheduledNotification } from './engine.js';
export { createLocalNotifier, createPostgresNotifier, type PushNotifier } from './notifier.js';
export { pushRoutes, PUSH_ENGINE_PATH } from './routes.js';
export { dropUserSubscriptions } from './web.js';
