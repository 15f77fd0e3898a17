package com.kesto.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat sends its payment answers here; the WeChat plugin takes them over. */
public class WXPayEntryActivity extends WechatResponseActivity {}
