package com.chengyu.guanjia;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
