/*
 * Gathers the app's shared texts, colours, input patterns and pictures in one object. The store
 * link comes from the resolved deployment settings, so importing this module also resolves and
 * checks them, and a refused setting throws before the object exists.
 */
import { Images } from '@/ui/images';

import { Settings } from './settings';

/**
 * `as const` makes the members read-only for the compiler but freezes nothing at run time. The
 * patterns have no `g` flag, so `test` keeps no position between calls. `PASSWORDREG` limits the
 * characters alone and matches empty text too; `AlPHABETREG` needs at least one letter.
 */
export const AppConstants = {
  PROJECTNAME: 'Kavrilo',
  EMAILREG:
    /^(([^<>()\[\]\\.,;:\s@"]+(\.[^<>()\[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/,
  PASSWORDREG: /^[a-zA-Z0-9$@$#!%*?&]*$/,
  AlPHABETREG: /^[A-Za-z]+$/,
  CURRENCY_SYMBOL: '$',
  ADMIN_USER_ID: '1',
  APP_STORE_URL: Settings.appStoreUrl,
  Messages: {
    server_error: 'Something went wrong, please try again.',
    no_internet: 'No internet, please check your internet.',
    logout_message: 'Are you sure you want to logout?',
    storage_not_kept:
      'This browser does not let the app keep anything: you will not stay signed in after this visit, and downloads cannot be kept.',
    storage_not_reached:
      'What this browser keeps for the app could not be opened in time, so you may have to sign in again. Reloading the page tries again.',
    sign_in_not_kept: 'Your sign-in could not be kept on this device. Please try again.',
  },
  constStrings: {
    ratingText: 'what do you think about this course?',
  },
  ColorTheme: {
    orange: '#f16a00',
    white: '#FFFFFF',
    orangetext: '#f8b580',
    black: 'black',
    bluetheme: '#21979E',
    buttonColor: '#29B8C0',
    grayIcon: '#A1A3B5',
    grayindicator: '#323232',
    gray: '#333333',
    arcRed: '#BB2429',
    arcOrange: '#F89A38',
    arcYellow: '#FBDE06',
    arcGreen: '#8EC341',
    arcDGreen: '#0B9D4A',
    // Quiet surfaces of the lists and forms: section headers, row lines, an empty picture.
    sectionBackground: '#F2F3F7',
    divider: '#DADCE3',
    pictureBackground: '#EEF0F4',
  },
  Images,
} as const;
