import"./chunk-UB6FYMPV.js";import"./chunk-REDJRPHC.js";import"./chunk-NWJ5J3BN.js";
