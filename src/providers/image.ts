import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource, type ImageOptions } from '@capacitor/camera';
import { updateProfile, type Auth } from 'firebase/auth';
import { ref as dbRef, update, type Database } from 'firebase/database';
import { deleteObject, getDownloadURL, ref as storageRef, uploadBytesResumable, type FirebaseStorage, type StorageReference } from 'firebase/storage';
import { AUTH, DATABASE, STORAGE } from './backend-tokens';
import { AlertProvider } from './alert';
import { generateFilename, imagePath, imgURItoBlob, storedFileName } from './image-files';
import { toJpegBase64 } from './jpeg';
import { LoadingProvider } from './loading';
import { isValidKey } from './records';
import { withinWaitLimit } from './time-limit';

export { CameraSource } from '@capacitor/camera';

type CaptureOptions = Omit<ImageOptions, 'source'>;

/** A party in the making or stored: only its photo is read and set here. */
export interface PhotoHolder {
  img?: string;
  [field: string]: unknown;
}

/**
 * Asks where the picture comes from: resolves the source of the button pressed, or null for
 * "Cancel" (or a dismissed prompt).
 */
export async function askPhotoSource(alertCtrl: AlertController, title: string): Promise<CameraSource | null> {
  let chosen: CameraSource | null = null;
  const alert = await alertCtrl.create({
    header: title,
    message: 'Do you want to take a photo or choose from your photo gallery?',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Choose from Gallery', handler: () => void (chosen = CameraSource.Photos) },
      { text: 'Take Photo', handler: () => void (chosen = CameraSource.Camera) },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
  return chosen;
}

/** An upload with its download address that has not finished by then is given up as failed. */
export const UPLOAD_LIMIT_MS = 30_000;

/** Never settles: the continuation of an operation that failed or was cancelled does not run. */
const never = <T>() => new Promise<T>(() => undefined);

/** Photo capture, upload to cloud storage and deletion of stored photos. */
@Injectable({ providedIn: 'root' })
export class ImageProvider {
  private readonly auth: Auth = inject(AUTH);
  private readonly database: Database = inject(DATABASE);
  private readonly storage: FirebaseStorage = inject(STORAGE);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly alertProvider = inject(AlertProvider);

  readonly profilePhotoOptions: CaptureOptions = this.options(90, 384);
  readonly groupPhotoOptions: CaptureOptions = this.options(50, 384);
  readonly photoMessageOptions: CaptureOptions = this.options(50);

  constructor() {
    console.log('Initializing Image Provider');
  }

  private options(quality: number, size?: number): CaptureOptions {
    return {
      quality,
      ...(size ? { width: size, height: size } : {}),
      resultType: CameraResultType.Base64,
      correctOrientation: true,
      // In a browser both sources open a file picker.
      webUseInput: true,
    };
  }

  /** Captures a photo and uploads it to images/<folder>/; the download address, or null when cancelled or failed. */
  private async captureAndUpload(folder: unknown, options: CaptureOptions, source: CameraSource): Promise<string | null> {
    this.loadingProvider.show();
    let base64: string | undefined;
    try {
      const photo = await Camera.getPhoto({ ...options, source });
      base64 = photo.base64String;
      // A browser hands over the picked file as it is; make it the JPEG a device would give.
      if (base64 && Capacitor.getPlatform() === 'web') {
        base64 = await toJpegBase64(base64, photo.format, options.quality ?? 90, options);
      }
    } catch {
      base64 = undefined;
    }
    if (!base64) {
      this.loadingProvider.hide();
      return null;
    }
    try {
      if (!isValidKey(folder)) throw new Error('No folder for the photo');
      const blob = imgURItoBlob('data:image/jpeg;base64,' + base64);
      return await this.upload(storageRef(this.storage, imagePath(folder, generateFilename())), blob);
    } catch {
      this.loadingProvider.hide();
      this.alertProvider.showErrorMessage('image/error-image-upload');
      return null;
    }
  }

  /**
   * Uploads the file and resolves with its download address. The client library retries for
   * a bounded time (set in backend.ts) but waits without end on a request the server never
   * answers, so the whole operation also has a deadline, which cancels the upload.
   */
  private upload(target: StorageReference, blob: Blob): Promise<string> {
    const task = uploadBytesResumable(target, blob, { contentType: blob.type });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        task.cancel();
        reject(new Error('Upload took too long'));
      }, UPLOAD_LIMIT_MS);
    });
    const upload = (async () => getDownloadURL((await task).ref))();
    return Promise.race([upload, deadline]).finally(() => clearTimeout(timer));
  }

  /** New profile photo for the signed-in user's record; the previous stored photo is deleted once the record names the new one. */
  async setProfilePhoto(user: { userId?: string; name?: string; img?: string }, source: CameraSource): Promise<void> {
    const previous = user.img;
    const url = await this.captureAndUpload(user.userId, this.profilePhotoOptions, source);
    if (url === null) return;
    try {
      const account = this.auth.currentUser;
      if (!account) throw new Error('Not signed in');
      await withinWaitLimit(
        (async () => {
          await updateProfile(account, { displayName: user.name ?? account.displayName, photoURL: url });
          await update(dbRef(this.database, `accounts/${user.userId}`), { img: url });
        })(),
      );
    } catch (error) {
      this.loadingProvider.hide();
      this.alertProvider.showFailure(error, 'profile/error-change-photo');
      return;
    }
    this.deleteFile(user.userId, previous);
    this.loadingProvider.hide();
    this.alertProvider.showProfileUpdatedMessage();
  }

  /** New photo for a party object; the object's previous photo (in the user's folder) is deleted. */
  async setGroupPhoto(group: PhotoHolder, source: CameraSource): Promise<void> {
    await this.replaceGroupPhoto(group, source);
  }

  /** As setGroupPhoto; fulfilled with the same object only on success. */
  async setGroupPhotoPromise<T extends PhotoHolder>(group: T, source: CameraSource): Promise<T> {
    return (await this.replaceGroupPhoto(group, source)) ? group : never<T>();
  }

  private async replaceGroupPhoto(group: PhotoHolder, source: CameraSource): Promise<boolean> {
    const url = await this.captureAndUpload(this.auth.currentUser?.uid, this.groupPhotoOptions, source);
    if (url === null) return false;
    this.deleteImageFile(group.img);
    group.img = url;
    this.loadingProvider.hide();
    return true;
  }

  /** Uploads a one-to-one photo message into the conversation's folder; fulfilled only on success. */
  async uploadPhotoMessage(conversationId: string, source: CameraSource): Promise<string> {
    const url = await this.captureAndUpload(conversationId, this.photoMessageOptions, source);
    if (url === null) return never<string>();
    this.loadingProvider.hide();
    return url;
  }

  /** Uploads a party photo message into the party's folder; fulfilled only on success. */
  async uploadGroupPhotoMessage(groupId: string, source: CameraSource): Promise<string> {
    const url = await this.captureAndUpload(groupId, this.photoMessageOptions, source);
    if (url === null) return never<string>();
    this.loadingProvider.hide();
    return url;
  }

  /** Deletes a photo of the signed-in user's folder. */
  deleteImageFile(address: string | undefined): void {
    this.deleteFile(this.auth.currentUser?.uid, address);
  }

  /** Deletes the photo an account record names, in that account's folder; settles once the deletion has ended, whatever its outcome. */
  deleteUserImageFile(user: { userId?: string; img?: string }): Promise<void> {
    return this.deleteFile(user.userId, user.img);
  }

  /** Deletes a party photo message in the party's folder. */
  deleteGroupImageFile(groupId: string, address: string | undefined): void {
    this.deleteFile(groupId, address);
  }

  /** Not awaited, outcome ignored; only an address of this app's own files in that folder deletes anything. */
  private deleteFile(folder: unknown, address: unknown): Promise<void> {
    if (!isValidKey(folder)) return Promise.resolve();
    const name = storedFileName(address, folder);
    if (!name) return Promise.resolve();
    return deleteObject(storageRef(this.storage, imagePath(folder, name))).catch(() => undefined);
  }

  imgURItoBlob(dataURI: string): Blob {
    return imgURItoBlob(dataURI);
  }

  generateFilename(): string {
    return generateFilename();
  }
}
