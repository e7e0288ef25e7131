// The first step of the start (see main.ts): evaluates Angular and RxJS. The exports only keep
// the modules in this step's code; nothing reads them from here.
export { ApplicationRef } from '@angular/core';
export { HttpClient } from '@angular/common/http';
export { DomSanitizer } from '@angular/platform-browser';
export { Router } from '@angular/router';
export { Observable } from 'rxjs';
