import type { AlertButton } from 'react-native';
import { create } from 'zustand';

export type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  /** Whether a tap outside or the Escape key dismisses the dialog (as a "cancel" button would). */
  cancelable: boolean;
};

type AlertQueueState = {
  queue: QueuedAlert[];
  enqueue: (alert: Omit<QueuedAlert, 'id'>) => void;
  /** Removes the dialog on show (the head of the queue). */
  dismiss: (id: number) => void;
};

let nextId = 1;

/** Alerts waiting for the web dialog host; the head of the queue is the dialog on show. */
export const useAlertQueue = create<AlertQueueState>()((set) => ({
  queue: [],
  enqueue: (alert) => set((state) => ({ queue: [...state.queue, { ...alert, id: nextId++ }] })),
  dismiss: (id) => set((state) => ({ queue: state.queue.filter((a) => a.id !== id) })),
}));
