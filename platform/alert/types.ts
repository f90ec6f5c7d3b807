/**
 * Met by the device and browser alerts alike; nothing tells the caller when the dialog closes.
 */
export type AlertService = { showAlert(title: string, message?: string): void };
