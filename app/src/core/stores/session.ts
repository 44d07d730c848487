/*
 * Copies the auth service's signed-in answer into a ref; a sign-in or sign-out shows there after
 * the next refreshAuthenticated.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { services } from '../services';

export const useSessionStore = defineStore('session', () => {
  const isAuthenticated = ref(false);

  function refreshAuthenticated(): void {
    isAuthenticated.value = services().auth.isAuthenticated();
  }

  return { isAuthenticated, refreshAuthenticated };
});
