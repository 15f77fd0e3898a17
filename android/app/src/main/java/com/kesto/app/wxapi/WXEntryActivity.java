package com.kesto.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat sends its login and share answers here; the WeChat plugin takes them over. */
public class WXEntryActivity extends WechatResponseActivity {}
