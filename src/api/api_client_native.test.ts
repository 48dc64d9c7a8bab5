// The client's core tables again, with every body shaped as the device's HTTP
// plugin hands it over and decoded by the native transport.
import { shapeAnswersLikeThePlugin } from '../platform/native_plugin_fake.ts';

shapeAnswersLikeThePlugin();
await import('./api_client.test.ts');
