package it.example.segnalazioni;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
