import type { AlertController } from '@ionic/angular/alert-controller';

export interface PromptInput {
  name: string;
  placeholder: string;
  value?: string;
  type?: 'password';
}

export interface PromptContent {
  header: string;
  message: string;
  inputs: PromptInput[];
}

/** The change-of-address prompt of the profile settings and the verification page. */
export function emailPrompt(current: string): PromptContent {
  return {
    header: 'Change Email Address',
    message: 'Please enter a new email address.',
    inputs: [{ name: 'email', placeholder: 'Your Email Address', value: current }],
  };
}

const SAVE_CLASS = 'prompt-save';

/** An input prompt with "Cancel" and "Save"; "Save", or Enter in an input, hands the entered values over. */
export async function openPrompt(
  alertCtrl: AlertController,
  content: PromptContent,
  onSave: (data: Record<string, unknown>) => void,
): Promise<void> {
  const alert = await alertCtrl.create({
    ...content,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Save', cssClass: SAVE_CLASS, handler: (data: Record<string, unknown>) => onSave(data ?? {}) },
    ],
  });
  // Enter in an input (not while an input method is composing) presses Save
  alert.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing || !(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    alert.querySelector<HTMLButtonElement>(`button.${SAVE_CLASS}`)?.click();
  });
  await alert.present();
}
