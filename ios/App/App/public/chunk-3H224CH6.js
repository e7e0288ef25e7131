import{d as n}from"./chunk-NTWRBLOC.js";import"./chunk-NWJ5J3BN.js";var e=class extends n{async show(o){}async hide(o){}};export{e as SplashScreenWeb};
