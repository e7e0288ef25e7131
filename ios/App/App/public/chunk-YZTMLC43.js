import{b as a,c as b}from"./chunk-TTUBR65D.js";import"./chunk-NWJ5J3BN.js";export{a as GESTURE_CONTROLLER,b as createGesture};
