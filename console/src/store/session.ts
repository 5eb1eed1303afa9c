import { defineStore } from 'pinia';
import { request } from '../api/request.ts';

/** What the server lets an operator do; the menu and the buttons follow it, the server enforces it. */
export type Permission =
  | 'signedIn'
  | 'operators'
  | 'auditLog'
  | 'expertReview'
  | 'withdrawalsRead'
  | 'withdrawalsWrite'
  | 'ordersRead'
  | 'ordersWrite'
  | 'refundsRead'
  | 'refundsWrite'
  | 'usersRead'
  | 'usersWrite'
  | 'usersMute'
  | 'feedbackRead'
  | 'feedbackWrite'
  | 'goods'
  | 'home'
  | 'uploads'
  | 'courseModeration'
  | 'community';

export interface Operator {
  username: string;
  role: string;
  csrfToken: string;
  permissions: Permission[];
}

/** The signed-in operator; undefined until known, null when nobody is signed in. */
export const useSession = defineStore('session', {
  state: () => ({ operator: undefined as Operator | null | undefined }),
  getters: {
    can: (state) => (permission: Permission) => state.operator?.permissions.includes(permission) ?? false,
  },
  actions: {
    async load(): Promise<Operator | null> {
      if (this.operator !== undefined) return this.operator;
      try {
        this.operator = (await request.get<Operator>('/session', undefined, { quiet: true })).data;
      } catch {
        this.operator = null;
      }
      return this.operator;
    },
    async signIn(username: string, password: string): Promise<void> {
      this.operator = (await request.post<Operator>('/session', { username, password })).data;
    },
    async signOut(): Promise<void> {
      await request.delete('/session');
      this.operator = null;
    },
    /** The server ended the session (idle, disabled): forget it here too. */
    ended(): void {
      this.operator = null;
    },
  },
});
