// Loaded on first use so the alert and loading overlays stay out of the first download.
export { AlertController, LoadingController } from '@ionic/angular/standalone';
