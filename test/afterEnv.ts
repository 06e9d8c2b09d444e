import { Toast } from '../src/core/toast/Toast';
import { removeTempDirs } from './tempDir';

// A toast shown near a file's end would keep its dismiss timer (some 2.5 s) running after the
// last test, and with it the worker: Jest then force-exits it with a warning.
afterAll(() => Toast.dismiss());

afterAll(() => removeTempDirs());
