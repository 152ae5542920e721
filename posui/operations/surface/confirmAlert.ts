// The UI kit's yes/no alert before a destructive action.
import { alertController } from '@ionic/vue'

export async function confirmWithAlert(message: string, texts: { confirm: string; cancel: string }): Promise<boolean> {
  // Ionic 8 shows an alert's message as plain text unless HTML templates are switched on.
  const alert = await alertController.create({
    message,
    buttons: [
      { text: texts.cancel, role: 'cancel' },
      { text: texts.confirm, role: 'confirm' },
    ],
  })
  await alert.present()
  const { role } = await alert.onDidDismiss()
  return role === 'confirm'
}
