// native-module fakes shared by every app test
