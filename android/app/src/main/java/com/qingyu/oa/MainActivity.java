package com.qingyu.oa;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
