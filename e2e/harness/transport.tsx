// Exposes the transport core to a browser test, which drives it through page.evaluate.
import { AccessToken } from '../../src/bean/access_token';
import { R } from '../../src/bean/r';
import { eventBus } from '../../src/event/event_bus';
import { HttpErrorEvent } from '../../src/event/events';
import { httpManager } from '../../src/http/http_manager';
import { LocalStorage } from '../../src/local/local_storage';

/**
 * Filled by a listener registered while the module loads, as [state, message] pairs in the order
 * they arrive.
 */
const events: [string | null, string | null][] = [];
eventBus.on(HttpErrorEvent, (e) => events.push([e.state, e.message]));

const transport = { AccessToken, R, httpManager, LocalStorage, events };
export type Transport = typeof transport;

Object.assign(window, { transport });
// Set last, so a test that waits for this attribute finds window.transport already in place.
document.getElementById('root')?.setAttribute('data-ready', '1');
