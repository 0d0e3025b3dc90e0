import { Injectable } from '@angular/core';

/** The client of the company's data gateway (one shared instance). */
@Injectable({ providedIn: 'root' })
export class DataServicesProvider {}
