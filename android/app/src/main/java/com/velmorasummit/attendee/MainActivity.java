package com.velmorasummit.attendee;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
