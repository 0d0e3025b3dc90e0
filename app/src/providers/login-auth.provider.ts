import { Injectable } from '@angular/core';

/** The client of the account service (one shared instance). */
@Injectable({ providedIn: 'root' })
export class LoginAuthProvider {}
