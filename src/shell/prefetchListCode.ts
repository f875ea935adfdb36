// Android and iOS have one bundle: the list's code is in it already.
export {};
