import { makeObservable, observable } from 'mobx';

/** State of the real-person steps, one per opening of the route. */
export class AuthenticationStepState {
  /** The uploaded face photo's address; null until one is uploaded. */
  photoUrl: string | null;
  /** 1 upload the photo, 2 face recognition. */
  step = 1;

  constructor(photoUrl: string | null = null) {
    this.photoUrl = photoUrl;
    makeObservable(this, { photoUrl: observable, step: observable });
  }
}
