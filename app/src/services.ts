/*
 * Symbols under which Vue's provide and inject pass the request function and socket task with
 * their types.
 */
import type { InjectionKey } from 'vue';
import type { request } from './api/request';
import type { SocketTask } from './common/util/socketTask';

/** App-wide services installed at start-up. */
export const REQUEST_KEY: InjectionKey<typeof request> = Symbol('request');
export const SOCKET_KEY: InjectionKey<SocketTask> = Symbol('socketTask');
